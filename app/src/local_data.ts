import { Num } from "./models/num";

export interface SampleGoods {
  name: string;
  price: Num;
  cost: Num;
}

type Rng = () => number;

/** A whole number from 0 to n − 1. */
const below = (n: number, rng: Rng) => Math.min(n - 1, Math.floor(rng() * n));

/** Sample content of the room and goods screens, which no server operation provides. */
export const LocalData = {
  allGoods: [
    { name: "冈本避孕套(三件一盒)", price: Num.decimal(59.9), cost: Num.decimal(19.9) },
    { name: "冈本避孕套(一件一盒)", price: Num.decimal(23.9), cost: Num.decimal(9.9) },
    { name: "卸妆巾(十片一盒)", price: Num.decimal(18.0), cost: Num.decimal(10.0) },
    { name: "爽肤水(100ML)", price: Num.decimal(28.0), cost: Num.decimal(12.0) },
    { name: "压缩浴巾(加厚)", price: Num.decimal(35.0), cost: Num.decimal(16.0) },
    { name: "洗簌用品(一套)", price: Num.decimal(19.9), cost: Num.decimal(12.0) },
  ] as readonly SampleGoods[],

  /** A number of `length` digits, the first never 0. */
  random(length: number, rng: Rng = Math.random): number {
    let text = "";
    for (let i = 0; i < length; i++)
      text += i === 0 ? "123456789"[below(9, rng)] : "0123456789"[below(10, rng)];
    return Number(text);
  },

  /** 100–108, 200–208 … 700–708: the tens digit is always 0. */
  randomRoom(rng: Rng = Math.random): number {
    const a = below(7, rng);
    const b = below(1, rng);
    const c = below(9, rng);
    return 100 + 100 * a + 10 * b + c;
  },

  /** 2000000 followed by three digits from 100 to 999. */
  randomDevice(rng: Rng = Math.random): number {
    return 2000000000 + LocalData.random(3, rng);
  },
};
