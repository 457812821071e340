/** The one named colour: body text (input text, empty-view text). */
export class ColorUtil {
  static readonly txtBlack = "rgba(11, 11, 11, 0.867)";
}

/** Colours that recur across the kit and the screens. */
export const Palette = {
  /** Brand accent: focused borders, refresh texts, search accent, heading bars, selected tab. */
  accent: "#0DDCC1",
  /** The two stops of the brand gradient (gradient button, tip banner). */
  gradientStart: "#1DD3CB",
  gradientEnd: "#0BDFC0",
  /** Background and header band of the framed screens. */
  header: "#15CEC3",
  hint: "#999999",
  idleBorder: "#EDEDED",
  /** The soft shadow under cards, inputs and the search bar. */
  shadow: "rgba(156, 90, 247, 0.13)",
  badgeGreen: "#4CAF50",
  tabIdle: "#9E9E9E",
} as const;

/** The shared soft shadow, as a CSS box-shadow. */
export const softShadow = `0 2px 10px 0 ${Palette.shadow}`;
