// One schema for the whole business. Money is stored in yuan as REAL with two decimals
// (the API speaks yuan); dates are text "YYYY-MM-DD HH:MM:SS" as the app shows them.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  memberid TEXT NOT NULL UNIQUE,
  membername TEXT NOT NULL DEFAULT '',
  referrer_id TEXT REFERENCES users(id),
  level INTEGER NOT NULL DEFAULT 0,
  root INTEGER NOT NULL DEFAULT 0,
  role_id TEXT NOT NULL DEFAULT '',
  grade INTEGER NOT NULL DEFAULT 1,
  alipay TEXT NOT NULL DEFAULT '',
  addtime TEXT NOT NULL,
  edittime TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS oauth_accounts (
  open_id INTEGER NOT NULL,
  openid TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  PRIMARY KEY (open_id, openid)
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
-- Wrong passwords and SMS codes per account (or typed login), and SMS code requests per address.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_subject ON sign_in_failures(subject, at);
CREATE TABLE IF NOT EXISTS sms_requests (
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_requests_address ON sms_requests(address, at);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  PRIMARY KEY (mobile, purpose)
);
CREATE TABLE IF NOT EXISTS truly_member (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  birth TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  valid_date_start TEXT NOT NULL DEFAULT '',
  valid_date_end TEXT NOT NULL DEFAULT '',
  id_card_front TEXT NOT NULL DEFAULT '',
  id_card_back TEXT NOT NULL DEFAULT '',
  addtime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dict (
  list TEXT NOT NULL,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (list, value)
);
CREATE TABLE IF NOT EXISTS site_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- Slides and pictures placed by the site: guide, start, banner, card_banner, share poster, pop-up.
CREATE TABLE IF NOT EXISTS site_slides (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL,
  sort INTEGER NOT NULL,
  img TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  open_type TEXT NOT NULL DEFAULT '',
  extra TEXT NOT NULL DEFAULT '{}'
);
-- Icon menus chosen by the server: home shortcuts, profile menu, team menu, credit-card icons.
CREATE TABLE IF NOT EXISTS site_icons (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  iconfont TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS areas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent_id INTEGER NOT NULL,
  type INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS areas_parent ON areas(parent_id);
CREATE TABLE IF NOT EXISTS grades (
  grade INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  amount_start REAL NOT NULL
);
-- Terminal products, one per product line (vip0 vip1 epos card spos qrcode).
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  spucode TEXT NOT NULL UNIQUE,
  spuname TEXT NOT NULL,
  line TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS merchants (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  mer_no TEXT NOT NULL,
  addtime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS merchants_user ON merchants(user_id);
CREATE TABLE IF NOT EXISTS terminals (
  pos_sn TEXT PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL,
  merchant_id TEXT REFERENCES merchants(id),
  addtime TEXT NOT NULL,
  back_expire TEXT NOT NULL DEFAULT '',
  bind_time TEXT NOT NULL DEFAULT '',
  active_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS terminals_user ON terminals(user_id, status);
CREATE TABLE IF NOT EXISTS pos_transfers (
  id INTEGER PRIMARY KEY,
  pos_sn TEXT NOT NULL,
  from_user_id TEXT NOT NULL REFERENCES users(id),
  to_user_id TEXT NOT NULL REFERENCES users(id),
  kind INTEGER NOT NULL,
  op_remark TEXT NOT NULL DEFAULT '',
  addtime TEXT NOT NULL
);
-- Turnover of a merchant per day and product line; every turnover figure is a sum over it.
CREATE TABLE IF NOT EXISTS turnover (
  merchant_id TEXT NOT NULL REFERENCES merchants(id),
  day TEXT NOT NULL,
  line TEXT NOT NULL,
  amount REAL NOT NULL,
  PRIMARY KEY (merchant_id, day, line)
);
CREATE TABLE IF NOT EXISTS goods_category (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS goods (
  skuid TEXT PRIMARY KEY,
  spuid TEXT NOT NULL,
  catid TEXT NOT NULL REFERENCES goods_category(id),
  skuname TEXT NOT NULL,
  intro TEXT NOT NULL DEFAULT '',
  price_member REAL NOT NULL,
  low_quantity INTEGER NOT NULL DEFAULT 1,
  measure_unit TEXT NOT NULL DEFAULT '',
  stock REAL NOT NULL,
  sales REAL NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 0,
  points_give INTEGER NOT NULL DEFAULT 0,
  goods_image_url TEXT NOT NULL,
  goods_gallery_urls TEXT NOT NULL DEFAULT '',
  specname TEXT NOT NULL DEFAULT '',
  specparam TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  on_home INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS cart (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  skuid TEXT NOT NULL REFERENCES goods(skuid),
  quantity INTEGER NOT NULL,
  specname TEXT NOT NULL DEFAULT '',
  specparam TEXT NOT NULL DEFAULT '',
  selected INTEGER NOT NULL DEFAULT 1,
  addtime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS coupons (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  fee REAL NOT NULL,
  skuid TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  starttime TEXT NOT NULL,
  endtime TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS member_addr (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  allname TEXT NOT NULL,
  areaname TEXT NOT NULL,
  areaid TEXT NOT NULL,
  address TEXT NOT NULL,
  selected INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS orders (
  orderid TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL,
  amount REAL NOT NULL,
  pay_price REAL NOT NULL,
  fee REAL NOT NULL DEFAULT 0,
  fee_packet REAL NOT NULL DEFAULT 0,
  coupon_id TEXT NOT NULL DEFAULT '',
  points_give INTEGER NOT NULL DEFAULT 0,
  payment TEXT NOT NULL DEFAULT '',
  delivery_name TEXT NOT NULL DEFAULT '',
  delivery_waybill TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  consignee TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  areaname TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  addtime TEXT NOT NULL,
  paytime TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, status);
CREATE TABLE IF NOT EXISTS orders_sub (
  id INTEGER PRIMARY KEY,
  orderid TEXT NOT NULL REFERENCES orders(orderid),
  skuid TEXT NOT NULL,
  skuname TEXT NOT NULL,
  goods_image_url TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price_member REAL NOT NULL,
  price REAL NOT NULL,
  specname TEXT NOT NULL DEFAULT '',
  specparam TEXT NOT NULL DEFAULT ''
);
-- Wallet accounts: 100 profit share, 101 cash-back, 102 red packet, 103 value-added.
CREATE TABLE IF NOT EXISTS accounts (
  user_id TEXT NOT NULL REFERENCES users(id),
  accountid INTEGER NOT NULL,
  amount REAL NOT NULL DEFAULT 0,
  cash_amount REAL NOT NULL DEFAULT 0,
  freeze_amount REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, accountid)
);
-- Income and expense lines; category a-e names the reward category of an income line.
CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  accountid INTEGER NOT NULL,
  type TEXT NOT NULL,
  income INTEGER NOT NULL,
  fee REAL NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  line TEXT NOT NULL DEFAULT '',
  pos_sn TEXT NOT NULL DEFAULT '',
  addtime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bills_user ON bills(user_id, accountid, addtime);
CREATE TABLE IF NOT EXISTS banks (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bank_branches (
  id TEXT PRIMARY KEY,
  bank_id TEXT NOT NULL REFERENCES banks(id),
  name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bank_branches_bank ON bank_branches(bank_id);
CREATE TABLE IF NOT EXISTS bank_cards (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  card_no TEXT NOT NULL,
  idcard TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL,
  bank_code TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL,
  bank_branch TEXT NOT NULL DEFAULT '',
  branch_code TEXT NOT NULL DEFAULT '',
  addtime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS presentation_record (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  accountid INTEGER NOT NULL,
  fee REAL NOT NULL,
  poundage REAL NOT NULL DEFAULT 0,
  tax REAL NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  pay_type INTEGER NOT NULL,
  card_no TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  addtime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS red_transfers (
  id INTEGER PRIMARY KEY,
  from_user_id TEXT NOT NULL REFERENCES users(id),
  to_user_id TEXT NOT NULL REFERENCES users(id),
  accountid INTEGER NOT NULL,
  amount REAL NOT NULL,
  addtime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id TEXT PRIMARY KEY,
  messages_type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  author_id TEXT REFERENCES users(id),
  addtime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS message_reads (
  message_id TEXT NOT NULL REFERENCES messages(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  PRIMARY KEY (message_id, user_id)
);
CREATE TABLE IF NOT EXISTS news_cat (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS news (
  id TEXT PRIMARY KEY,
  catid TEXT NOT NULL REFERENCES news_cat(id),
  title TEXT NOT NULL,
  thumbnail TEXT NOT NULL DEFAULT '',
  resource_url TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  addtime TEXT NOT NULL,
  edittime TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS site_help_cat (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS site_help (
  id TEXT PRIMARY KEY,
  catid TEXT NOT NULL REFERENCES site_help_cat(id),
  title TEXT NOT NULL,
  thumbnail TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  resource_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  addtime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS site_feedback (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  addtime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS site_feedback_img (
  feedback_id INTEGER NOT NULL REFERENCES site_feedback(id),
  sort INTEGER NOT NULL,
  img TEXT NOT NULL,
  PRIMARY KEY (feedback_id, sort)
);
-- Credit-card products of the card hall, and the applications referred by partners.
CREATE TABLE IF NOT EXISTS credit_card_products (
  id TEXT PRIMARY KEY,
  spuid TEXT NOT NULL UNIQUE,
  spuname TEXT NOT NULL,
  name TEXT NOT NULL,
  intro TEXT NOT NULL,
  card_img TEXT NOT NULL,
  type TEXT NOT NULL,
  number INTEGER NOT NULL DEFAULT 0,
  product_url TEXT NOT NULL,
  fee REAL NOT NULL,
  method TEXT NOT NULL,
  recommend INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS credit_card_orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  spuid TEXT NOT NULL,
  spuname TEXT NOT NULL,
  real_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  idcard TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  fee_status INTEGER NOT NULL DEFAULT 0,
  fee REAL NOT NULL DEFAULT 0,
  addtime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS welfare_activities (
  id TEXT PRIMARY KEY,
  catid TEXT NOT NULL DEFAULT '',
  title_cn TEXT NOT NULL,
  img TEXT NOT NULL,
  intro TEXT NOT NULL,
  pic TEXT NOT NULL,
  video_url TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  target_amount REAL NOT NULL,
  target TEXT NOT NULL,
  purposes TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS welfare_orders (
  orderid TEXT PRIMARY KEY,
  welfareid TEXT NOT NULL REFERENCES welfare_activities(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  pay_price REAL NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  addtime TEXT NOT NULL
);
`
