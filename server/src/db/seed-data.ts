// The words the demo data is made of. Rows are built from these by their index, so the
// data is the same on every first start and tests can count on it.
import { standardTypeName } from './report-catalog';

/** The standard types the demo reports take turns with, as the basic-information form names them. */
export const REPORT_TYPES: readonly { code: string; name: string }[] = ['1', '2', '6', '9', '14', '20'].map((code) => ({
  code,
  name: standardTypeName(code) ?? code,
}));

export const BUILDINGS: readonly string[] = [
  '青葉台マンション',
  '桜ヶ丘ビル',
  '港南倉庫',
  '緑町小学校',
  '東雲オフィスタワー',
  '北浜ハイツ',
  '西原工場',
  '若葉台団地',
  '中央公民館',
  '川辺メガソーラー',
  '南山病院',
  '旭町店舗',
];

export const WORKS: readonly string[] = ['定期点検', '外壁改修工事', '屋上防水工事', '設備更新', '竣工検査', '補修工事', '耐震診断'];

export const SUPERVISORS: readonly string[] = ['山田 太郎', '佐藤 花子', '鈴木 一郎', '高橋 美咲', '田中 健', '伊藤 直子', '渡辺 誠'];

export const ITEM_NAMES: readonly string[] = [
  '外観 全景',
  '北面 外壁',
  '南面 外壁',
  '屋上 防水層',
  '屋上 排水口',
  '共用廊下 床',
  '階段 手すり',
  '受水槽',
  '分電盤',
  'パワーコンディショナ',
];

export interface NewsSeed {
  title: string;
  body: string;
  /** Days before the seeding day. */
  daysAgo: number;
}

export const NEWS: readonly NewsSeed[] = [
  {
    title: 'バージョン1.6.0を公開しました',
    body: 'まとめて送信の処理を改善しました。\n詳しくは https://example.com/quorvel/release/1.6.0 をご覧ください。',
    daysAgo: 2,
  },
  {
    title: '年末年始のサポート窓口について',
    body: '12月29日から1月3日まではサポート窓口をお休みします。\nお急ぎの場合は https://example.com/quorvel/support のフォームからご連絡ください。',
    daysAgo: 20,
  },
  {
    title: '帳票出力のレーダーチャートに対応しました',
    body: '帳票出力画面で「レーダーチャートを出力する」を選ぶと、評価をチャートで出力できます。',
    daysAgo: 45,
  },
  {
    title: 'メンテナンスのお知らせ',
    body: 'サーバーのメンテナンスのため、毎月第2日曜日の2:00から4:00まではご利用いただけません。',
    daysAgo: 70,
  },
  {
    title: '撮影のコツ：逆光を避けましょう',
    body: '逆光では写真が暗くなります。撮影する位置を変えるか、フラッシュをお使いください。\n撮影ガイド: https://example.com/quorvel/guide',
    daysAgo: 100,
  },
  {
    title: 'QUORVELをご利用いただきありがとうございます',
    body: 'このアプリで点検報告の写真を撮影し、そのまま会社のサーバーへ送ることができます。',
    daysAgo: 150,
  },
];
