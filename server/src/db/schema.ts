/**
 * The schema, as an ordered list of migrations. `PRAGMA user_version` records how many have run;
 * each start applies the missing ones inside one transaction.
 * Money is integer fen; instants are whole seconds since the epoch; ratios are ten-thousandths.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE partners (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    super_id INTEGER REFERENCES partners(id),
    agent_type INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 1,
    area_id INTEGER,
    note TEXT,
    password_hash TEXT,
    balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
    -- share of each order of this partner's hotels that goes to the superior, in ten-thousandths
    override_ratio INTEGER NOT NULL DEFAULT 500,
    created_at INTEGER NOT NULL,
    last_login_at INTEGER,
    last_token_at INTEGER
  );
  CREATE INDEX partners_by_super ON partners(super_id, id);

  CREATE TABLE hotels (
    id INTEGER PRIMARY KEY,
    partner_id INTEGER NOT NULL REFERENCES partners(id),
    name TEXT NOT NULL,
    mobile TEXT,
    province TEXT,
    city TEXT,
    room_num INTEGER NOT NULL DEFAULT 0,
    staff_id INTEGER,
    tel TEXT NOT NULL DEFAULT '',
    address TEXT,
    principals_tel TEXT NOT NULL DEFAULT '',
    commission_ratio INTEGER NOT NULL DEFAULT 3000,
    commission_ratio_uid INTEGER,
    img_url TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    owner_profit_fen INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX hotels_by_partner ON hotels(partner_id, id);

  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    partner_id INTEGER NOT NULL REFERENCES partners(id),
    hotel_id INTEGER NOT NULL REFERENCES hotels(id),
    device_no TEXT NOT NULL UNIQUE,
    type_id INTEGER NOT NULL,
    room_number TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX devices_by_partner ON devices(partner_id, id);
  CREATE INDEX devices_by_hotel ON devices(hotel_id);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    partner_id INTEGER NOT NULL REFERENCES partners(id),
    hotel_id INTEGER NOT NULL REFERENCES hotels(id),
    device_id INTEGER NOT NULL REFERENCES devices(id),
    order_type INTEGER NOT NULL,
    lane_no INTEGER NOT NULL DEFAULT 1,
    goods_name TEXT NOT NULL,
    room_number TEXT NOT NULL,
    pay_fen INTEGER NOT NULL CHECK (pay_fen >= 0),
    status INTEGER NOT NULL,
    finish_at INTEGER NOT NULL
  );
  CREATE INDEX orders_by_partner_time ON orders(partner_id, finish_at DESC, id DESC);
  CREATE INDEX orders_by_hotel ON orders(hotel_id);

  CREATE TABLE profits (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    partner_id INTEGER NOT NULL REFERENCES partners(id),
    change_fen INTEGER NOT NULL,
    commission_ratio INTEGER NOT NULL,
    commission_ratio_uid INTEGER,
    created_at INTEGER NOT NULL,
    UNIQUE (order_id, partner_id)
  );
  CREATE INDEX profits_by_partner_time ON profits(partner_id, created_at DESC, id DESC);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    partner_id INTEGER NOT NULL REFERENCES partners(id),
    type INTEGER NOT NULL,
    apply_fen INTEGER NOT NULL CHECK (apply_fen > 0),
    alipay_account TEXT,
    alipay_name TEXT,
    wx_open_id TEXT,
    status INTEGER NOT NULL,
    apply_at INTEGER NOT NULL,
    finish_at INTEGER,
    reject_note TEXT
  );
  CREATE INDEX withdrawals_by_partner_time ON withdrawals(partner_id, apply_at DESC, id DESC);

  CREATE TABLE balance_flows (
    id INTEGER PRIMARY KEY,
    partner_id INTEGER NOT NULL REFERENCES partners(id),
    balance_type INTEGER NOT NULL,
    sub_type INTEGER NOT NULL,
    order_id INTEGER REFERENCES orders(id),
    withdrawal_id INTEGER REFERENCES withdrawals(id),
    change_fen INTEGER NOT NULL CHECK (change_fen >= 0),
    statis_flag INTEGER NOT NULL DEFAULT 0,
    commission_ratio INTEGER,
    commission_ratio_uid INTEGER,
    created_at INTEGER NOT NULL,
    change_at INTEGER NOT NULL
  );
  CREATE INDEX flows_by_partner_time ON balance_flows(partner_id, change_at DESC, id DESC);
  CREATE INDEX flows_by_order ON balance_flows(order_id);

  -- Per partner and Shanghai day: order count and earnings, kept by triggers so the dashboard
  -- never has to scan every order.
  CREATE TABLE partner_days (
    partner_id INTEGER NOT NULL,
    day INTEGER NOT NULL,
    order_count INTEGER NOT NULL DEFAULT 0,
    profit_fen INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (partner_id, day)
  ) WITHOUT ROWID;

  CREATE TRIGGER orders_count_in AFTER INSERT ON orders BEGIN
    INSERT INTO partner_days (partner_id, day, order_count) VALUES (NEW.partner_id, (NEW.finish_at + 28800) / 86400, 1)
    ON CONFLICT (partner_id, day) DO UPDATE SET order_count = order_count + 1;
  END;
  CREATE TRIGGER orders_count_out AFTER DELETE ON orders BEGIN
    UPDATE partner_days SET order_count = order_count - 1
    WHERE partner_id = OLD.partner_id AND day = (OLD.finish_at + 28800) / 86400;
  END;
  CREATE TRIGGER profits_sum_in AFTER INSERT ON profits BEGIN
    INSERT INTO partner_days (partner_id, day, profit_fen) VALUES (NEW.partner_id, (NEW.created_at + 28800) / 86400, NEW.change_fen)
    ON CONFLICT (partner_id, day) DO UPDATE SET profit_fen = profit_fen + NEW.change_fen;
  END;
  CREATE TRIGGER profits_sum_out AFTER DELETE ON profits BEGIN
    UPDATE partner_days SET profit_fen = profit_fen - OLD.change_fen
    WHERE partner_id = OLD.partner_id AND day = (OLD.created_at + 28800) / 86400;
  END;

  -- The owner's cumulative earnings on each hotel.
  CREATE TRIGGER profits_hotel_in AFTER INSERT ON profits BEGIN
    UPDATE hotels SET owner_profit_fen = owner_profit_fen + NEW.change_fen
    WHERE id = (SELECT hotel_id FROM orders WHERE id = NEW.order_id) AND partner_id = NEW.partner_id;
  END;
  CREATE TRIGGER profits_hotel_out AFTER DELETE ON profits BEGIN
    UPDATE hotels SET owner_profit_fen = owner_profit_fen - OLD.change_fen
    WHERE id = (SELECT hotel_id FROM orders WHERE id = OLD.order_id) AND partner_id = OLD.partner_id;
  END;

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    partner_id INTEGER NOT NULL REFERENCES partners(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_partner ON sessions(partner_id);

  CREATE TABLE sms_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sms_sends (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_by_mobile ON sms_sends(mobile, sent_at);

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    partner_id INTEGER NOT NULL REFERENCES partners(id),
    file_name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE idempotent_answers (
    partner_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (partner_id, key)
  ) WITHOUT ROWID;

  CREATE TABLE app_versions (
    id INTEGER PRIMARY KEY,
    platform TEXT NOT NULL CHECK (platform IN ('android', 'iOS')),
    version_num INTEGER NOT NULL,
    version TEXT NOT NULL,
    update_info TEXT NOT NULL DEFAULT '',
    is_release INTEGER NOT NULL DEFAULT 1,
    is_force INTEGER NOT NULL DEFAULT 0,
    apk_url TEXT,
    app_store_url TEXT,
    created_at INTEGER NOT NULL,
    UNIQUE (platform, version_num)
  );
  `,
  `
  -- SHA-256 of the Android package file, hex; the app checks the downloaded file against it
  ALTER TABLE app_versions ADD COLUMN sha256 TEXT;
  `,
  `
  -- Sends are counted per client as well, so a stranger cannot use up a partner's allowance.
  ALTER TABLE sms_sends ADD COLUMN client TEXT NOT NULL DEFAULT '';
  DROP INDEX sms_sends_by_mobile;
  CREATE INDEX sms_sends_by_mobile ON sms_sends(mobile, client, sent_at);
  CREATE INDEX sms_sends_by_time ON sms_sends(sent_at);
  CREATE INDEX uploads_by_partner ON uploads(partner_id);

  -- 1: whole amounts on this partner's dashboard are written without a decimal point, as some
  -- back-ends write them.
  ALTER TABLE partners ADD COLUMN whole_amounts_plain INTEGER NOT NULL DEFAULT 0;

  -- Small named values of the server itself, e.g. up to when the demo data has been generated.
  CREATE TABLE server_state (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  `
  -- The share a partner set for a sub-partner they added, in ten-thousandths.
  ALTER TABLE partners ADD COLUMN share_ratio INTEGER;
  -- The contact person of a hotel, and the district it lies in (six-digit code).
  ALTER TABLE hotels ADD COLUMN contact TEXT;
  ALTER TABLE hotels ADD COLUMN area_id TEXT;

  -- What partners added through the app, counted per day against their daily allowance.
  CREATE TABLE creations (
    id INTEGER PRIMARY KEY,
    partner_id INTEGER NOT NULL,
    kind TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX creations_by_partner ON creations(partner_id, kind, created_at);
  `,
  `
  -- One live code per number and requesting client: asking for a code never voids another client's.
  -- Codes are keyed hashes under a per-process key, so the old ones are worthless anyway.
  DROP TABLE sms_codes;
  CREATE TABLE sms_codes (
    mobile TEXT NOT NULL,
    client TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (mobile, client)
  ) WITHOUT ROWID;
  -- 1: sent from an address the partner signed in from, counted against the number's reserve.
  ALTER TABLE sms_sends ADD COLUMN known INTEGER NOT NULL DEFAULT 0;
  -- Wrong codes per number and Shanghai day, from all clients together.
  CREATE TABLE sms_wrong_codes (
    mobile TEXT NOT NULL,
    day INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (mobile, day)
  ) WITHOUT ROWID;
  -- Addresses a partner signed in from, with the last time.
  CREATE TABLE partner_clients (
    partner_id INTEGER NOT NULL,
    client TEXT NOT NULL,
    signed_in_at INTEGER NOT NULL,
    PRIMARY KEY (partner_id, client)
  ) WITHOUT ROWID;

  -- 0 while the picture is being received: its size is the room held for it.
  ALTER TABLE uploads ADD COLUMN complete INTEGER NOT NULL DEFAULT 1;
  CREATE INDEX uploads_pending ON uploads(complete) WHERE complete = 0;
  `,
  `
  -- Rows per list, partner and Shanghai day (and order state), so a list's total and the day a deep
  -- page starts in are read from a few rows instead of counting the partner's rows.
  -- list: 1 orders (by purchase time), 2 earnings (by profit time), 3 balance flow (by change time).
  CREATE TABLE list_days (
    list INTEGER NOT NULL,
    partner_id INTEGER NOT NULL,
    day INTEGER NOT NULL,
    status INTEGER NOT NULL,
    row_count INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (list, partner_id, day, status)
  ) WITHOUT ROWID;
  INSERT INTO list_days (list, partner_id, day, status, row_count)
    SELECT 1, partner_id, (finish_at + 28800) / 86400, status, count(*) FROM orders GROUP BY 2, 3, 4;
  INSERT INTO list_days (list, partner_id, day, status, row_count)
    SELECT 2, partner_id, (created_at + 28800) / 86400, 0, count(*) FROM profits GROUP BY 2, 3;
  INSERT INTO list_days (list, partner_id, day, status, row_count)
    SELECT 3, partner_id, (change_at + 28800) / 86400, 0, count(*) FROM balance_flows GROUP BY 2, 3;
  CREATE TRIGGER list_days_order_in AFTER INSERT ON orders BEGIN
    INSERT INTO list_days (list, partner_id, day, status, row_count)
    VALUES (1, NEW.partner_id, (NEW.finish_at + 28800) / 86400, NEW.status, 1)
    ON CONFLICT (list, partner_id, day, status) DO UPDATE SET row_count = row_count + 1;
  END;
  CREATE TRIGGER list_days_order_out AFTER DELETE ON orders BEGIN
    UPDATE list_days SET row_count = row_count - 1
    WHERE list = 1 AND partner_id = OLD.partner_id AND day = (OLD.finish_at + 28800) / 86400 AND status = OLD.status;
  END;
  CREATE TRIGGER list_days_order_move AFTER UPDATE OF partner_id, finish_at, status ON orders BEGIN
    UPDATE list_days SET row_count = row_count - 1
    WHERE list = 1 AND partner_id = OLD.partner_id AND day = (OLD.finish_at + 28800) / 86400 AND status = OLD.status;
    INSERT INTO list_days (list, partner_id, day, status, row_count)
    VALUES (1, NEW.partner_id, (NEW.finish_at + 28800) / 86400, NEW.status, 1)
    ON CONFLICT (list, partner_id, day, status) DO UPDATE SET row_count = row_count + 1;
  END;
  CREATE TRIGGER list_days_profit_in AFTER INSERT ON profits BEGIN
    INSERT INTO list_days (list, partner_id, day, status, row_count)
    VALUES (2, NEW.partner_id, (NEW.created_at + 28800) / 86400, 0, 1)
    ON CONFLICT (list, partner_id, day, status) DO UPDATE SET row_count = row_count + 1;
  END;
  CREATE TRIGGER list_days_profit_out AFTER DELETE ON profits BEGIN
    UPDATE list_days SET row_count = row_count - 1
    WHERE list = 2 AND partner_id = OLD.partner_id AND day = (OLD.created_at + 28800) / 86400 AND status = 0;
  END;
  CREATE TRIGGER list_days_flow_in AFTER INSERT ON balance_flows BEGIN
    INSERT INTO list_days (list, partner_id, day, status, row_count)
    VALUES (3, NEW.partner_id, (NEW.change_at + 28800) / 86400, 0, 1)
    ON CONFLICT (list, partner_id, day, status) DO UPDATE SET row_count = row_count + 1;
  END;
  CREATE TRIGGER list_days_flow_out AFTER DELETE ON balance_flows BEGIN
    UPDATE list_days SET row_count = row_count - 1
    WHERE list = 3 AND partner_id = OLD.partner_id AND day = (OLD.change_at + 28800) / 86400 AND status = 0;
  END;
  CREATE INDEX orders_by_partner_status_time ON orders(partner_id, status, finish_at DESC, id DESC);
  CREATE INDEX orders_by_device_time ON orders(device_id, finish_at DESC, id DESC);

  -- Trigrams of every order number, so a search for any part of a number reads a few index entries.
  CREATE VIRTUAL TABLE order_numbers USING fts5(
    order_no, tokenize = 'trigram', content = 'orders', content_rowid = 'id', detail = 'none'
  );
  INSERT INTO order_numbers (order_numbers) VALUES ('rebuild');
  CREATE TRIGGER order_numbers_in AFTER INSERT ON orders BEGIN
    INSERT INTO order_numbers (rowid, order_no) VALUES (NEW.id, NEW.order_no);
  END;
  CREATE TRIGGER order_numbers_out AFTER DELETE ON orders BEGIN
    INSERT INTO order_numbers (order_numbers, rowid, order_no) VALUES ('delete', OLD.id, OLD.order_no);
  END;
  CREATE TRIGGER order_numbers_move AFTER UPDATE OF order_no ON orders BEGIN
    INSERT INTO order_numbers (order_numbers, rowid, order_no) VALUES ('delete', OLD.id, OLD.order_no);
    INSERT INTO order_numbers (rowid, order_no) VALUES (NEW.id, NEW.order_no);
  END;
  `,
  `
  -- The related order's number beside each flow entry, so the flow is searched by number prefix
  -- through an index instead of through every order; kept by a trigger, as order numbers never change.
  ALTER TABLE balance_flows ADD COLUMN order_no TEXT;
  UPDATE balance_flows SET order_no = (SELECT order_no FROM orders WHERE id = balance_flows.order_id)
  WHERE order_id IS NOT NULL;
  CREATE INDEX flows_by_partner_order_no ON balance_flows(partner_id, order_no) WHERE order_no IS NOT NULL;
  CREATE TRIGGER flows_order_no AFTER INSERT ON balance_flows WHEN NEW.order_id IS NOT NULL BEGIN
    UPDATE balance_flows SET order_no = (SELECT order_no FROM orders WHERE id = NEW.order_id) WHERE id = NEW.id;
  END;
  `,
  `
  -- Requests counted for the rate limits, per limiter and key, shared by everything on the database.
  CREATE TABLE rate_events (
    limiter TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX rate_events_by_key ON rate_events(limiter, key, at);
  CREATE INDEX rate_events_by_time ON rate_events(limiter, at);
  `,
  `
  -- An order moved to another partner or day (by hand) moves its count on the dashboard's days too.
  CREATE TRIGGER orders_count_move AFTER UPDATE OF partner_id, finish_at ON orders BEGIN
    UPDATE partner_days SET order_count = order_count - 1
    WHERE partner_id = OLD.partner_id AND day = (OLD.finish_at + 28800) / 86400;
    INSERT INTO partner_days (partner_id, day, order_count) VALUES (NEW.partner_id, (NEW.finish_at + 28800) / 86400, 1)
    ON CONFLICT (partner_id, day) DO UPDATE SET order_count = order_count + 1;
  END;
  `,
  `
  -- The longest order number, read from one index entry: a search for a number at least that long
  -- is a search for that number itself.
  CREATE INDEX orders_by_number_length ON orders(length(order_no));
  `,
  `
  -- Per partner and Shanghai day (by change time): the balance flow's income and expense, so a
  -- period's totals read a row a day instead of every flow entry. Income is balance type 1.
  CREATE TABLE flow_days (
    partner_id INTEGER NOT NULL,
    day INTEGER NOT NULL,
    income_fen INTEGER NOT NULL DEFAULT 0,
    expense_fen INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (partner_id, day)
  ) WITHOUT ROWID;
  INSERT INTO flow_days (partner_id, day, income_fen, expense_fen)
    SELECT partner_id, (change_at + 28800) / 86400,
           sum(CASE WHEN balance_type = 1 THEN change_fen ELSE 0 END),
           sum(CASE WHEN balance_type = 1 THEN 0 ELSE change_fen END)
    FROM balance_flows GROUP BY 1, 2;
  CREATE TRIGGER flow_days_in AFTER INSERT ON balance_flows BEGIN
    INSERT INTO flow_days (partner_id, day, income_fen, expense_fen)
    VALUES (NEW.partner_id, (NEW.change_at + 28800) / 86400,
            CASE WHEN NEW.balance_type = 1 THEN NEW.change_fen ELSE 0 END,
            CASE WHEN NEW.balance_type = 1 THEN 0 ELSE NEW.change_fen END)
    ON CONFLICT (partner_id, day) DO UPDATE SET income_fen = income_fen + excluded.income_fen,
      expense_fen = expense_fen + excluded.expense_fen;
  END;
  CREATE TRIGGER flow_days_out AFTER DELETE ON balance_flows BEGIN
    UPDATE flow_days SET
      income_fen = income_fen - CASE WHEN OLD.balance_type = 1 THEN OLD.change_fen ELSE 0 END,
      expense_fen = expense_fen - CASE WHEN OLD.balance_type = 1 THEN 0 ELSE OLD.change_fen END
    WHERE partner_id = OLD.partner_id AND day = (OLD.change_at + 28800) / 86400;
  END;
  -- A flow entry changed by hand moves its sums and its count in the flow list's days.
  CREATE TRIGGER flow_days_move AFTER UPDATE OF partner_id, balance_type, change_fen, change_at ON balance_flows BEGIN
    UPDATE flow_days SET
      income_fen = income_fen - CASE WHEN OLD.balance_type = 1 THEN OLD.change_fen ELSE 0 END,
      expense_fen = expense_fen - CASE WHEN OLD.balance_type = 1 THEN 0 ELSE OLD.change_fen END
    WHERE partner_id = OLD.partner_id AND day = (OLD.change_at + 28800) / 86400;
    INSERT INTO flow_days (partner_id, day, income_fen, expense_fen)
    VALUES (NEW.partner_id, (NEW.change_at + 28800) / 86400,
            CASE WHEN NEW.balance_type = 1 THEN NEW.change_fen ELSE 0 END,
            CASE WHEN NEW.balance_type = 1 THEN 0 ELSE NEW.change_fen END)
    ON CONFLICT (partner_id, day) DO UPDATE SET income_fen = income_fen + excluded.income_fen,
      expense_fen = expense_fen + excluded.expense_fen;
  END;
  CREATE TRIGGER list_days_flow_move AFTER UPDATE OF partner_id, change_at ON balance_flows BEGIN
    UPDATE list_days SET row_count = row_count - 1
    WHERE list = 3 AND partner_id = OLD.partner_id AND day = (OLD.change_at + 28800) / 86400 AND status = 0;
    INSERT INTO list_days (list, partner_id, day, status, row_count)
    VALUES (3, NEW.partner_id, (NEW.change_at + 28800) / 86400, 0, 1)
    ON CONFLICT (list, partner_id, day, status) DO UPDATE SET row_count = row_count + 1;
  END;
  `,
];
