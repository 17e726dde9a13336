// The sample popup of a shoot item: how the item's photos are meant to be taken.
import { html, type SafeHtml } from './html';

/** Advice by item name; an item whose name is not here gets the general advice. */
const ADVICE: Readonly<Record<string, readonly string[]>> = {
  '外観 全景': ['建物全体が一枚に収まる位置から撮影してください。', '道路側の正面から、建物名の表示が読めるように撮影します。'],
  '北面 外壁': ['ひび割れや剥がれは、メジャーやクラックスケールを当てて撮影してください。', '遠景で位置を、近景で状態を撮影します。'],
  '南面 外壁': ['逆光を避け、壁面に正対して撮影してください。', '補修箇所は施工前と同じ位置・画角で施工後を撮影します。'],
  '屋上 防水層': ['防水層の膨れ・破断は、全体と近景の両方を撮影してください。', '立上り部の端末処理も忘れずに撮影します。'],
  '屋上 排水口': ['排水口のごみ詰まりの有無が分かるように真上から撮影してください。'],
  '共用廊下 床': ['床のひび割れや浮きは、位置が分かる遠景と近景を撮影してください。'],
  '階段 手すり': ['手すりの固定部と錆の状態が分かるように撮影してください。'],
  受水槽: ['槽本体・架台・マンホールの状態を撮影してください。'],
  分電盤: ['扉を開けた状態で、ブレーカーの表示が読めるように撮影してください。'],
  パワーコンディショナ: ['本体と表示画面、設置場所の全景を撮影してください。'],
};

const GENERAL = ['撮影箇所の位置が分かる遠景と、状態が分かる近景を撮影してください。', '施工後は施工前と同じ位置・画角で撮影します。'];

export function sampleTitle(itemName: string): string {
  return `見本：${itemName}`;
}

export function sampleContent(itemName: string): SafeHtml {
  const advice = (Object.hasOwn(ADVICE, itemName) ? ADVICE[itemName] : undefined) ?? GENERAL;
  return html`<div class="block-title">撮影のポイント</div>
<div class="list no-margin-top sample_advice"><ul>${advice.map(
    (a) =>
      html`<li class="item-content"><div class="item-media"><i class="qv-icon qv-icon-check qv-icon-small" aria-hidden="true"></i></div><div class="item-inner"><div class="item-title" style="white-space:normal">${a}</div></div></li>`,
  )}</ul></div>
<div class="block sample_general"><p>決定写真には最も状態が分かる一枚を、予備写真には別角度の写真を登録してください。追加写真は45枚まで登録できます。</p></div>`;
}
