// The standard report types (codes 1 to 23) as the basic-information form offers them, with
// the master lists each type's form picks from and the axes of the score chart of the types
// that have one. Member-defined types ("original_<id>") have none of these.

export const STANDARD_TYPES: readonly { code: string; name: string }[] = [
  { code: '1', name: '外壁調査報告書' },
  { code: '2', name: '屋根点検報告書' },
  { code: '3', name: '給排水設備点検報告書' },
  { code: '4', name: '電気設備点検報告書' },
  { code: '5', name: '空調設備点検報告書' },
  { code: '6', name: '防水工事報告書' },
  { code: '7', name: '塗装工事報告書' },
  { code: '8', name: '解体工事報告書' },
  { code: '9', name: '設備点検報告書' },
  { code: '10', name: '消防設備点検報告書' },
  { code: '11', name: '昇降機点検報告書' },
  { code: '12', name: '外構工事報告書' },
  { code: '13', name: '耐震診断報告書' },
  { code: '14', name: '太陽光発電 定期点検報告書' },
  { code: '15', name: '太陽光発電 竣工検査報告書' },
  { code: '16', name: '太陽光発電 保守報告書' },
  { code: '17', name: '太陽光発電 故障対応報告書' },
  { code: '18', name: '清掃作業報告書' },
  { code: '19', name: '害虫防除報告書' },
  { code: '20', name: '内装工事完了報告書' },
  { code: '21', name: 'リフォーム工事報告書' },
  { code: '22', name: '新築工事報告書' },
  { code: '23', name: 'アフター点検報告書' },
];

export function standardTypeName(code: string): string | null {
  return STANDARD_TYPES.find((t) => t.code === code)?.name ?? null;
}

/** The types whose form has the building company and building age section. */
export const BUILDING_TYPES: readonly string[] = ['1', '2', '6'];
/** The solar plant types: their form has the plant, its capacities and its mount. */
export const SOLAR_TYPES: readonly string[] = ['14', '15', '16', '17'];

/** One master list: its form field, label and choices; the value "-1" stands for a free input. */
export interface MasterList {
  key: string;
  label: string;
  options: readonly string[];
}

const STRUCTURE: MasterList = { key: 'building_structure', label: '建物構造', options: ['木造', '鉄骨造', '鉄筋コンクリート造', '鉄骨鉄筋コンクリート造'] };
const WEATHER: MasterList = { key: 'weather', label: '天候', options: ['晴れ', '曇り', '雨', '雪'] };
const ROOF: MasterList = { key: 'roof_material', label: '屋根材', options: ['スレート', '瓦', '金属', 'アスファルトシングル'] };
const WATERPROOF: MasterList = { key: 'waterproof_method', label: '防水工法', options: ['ウレタン塗膜', 'シート防水', 'アスファルト防水', 'FRP防水'] };
const MODULE: MasterList = { key: 'panel_maker', label: 'パネルメーカー', options: ['メーカーA', 'メーカーB', 'メーカーC'] };

/** The master lists of a standard type's form, in the order the form shows them. */
export function masterLists(code: string): MasterList[] {
  if (code === '1') return [STRUCTURE, WEATHER];
  if (code === '2') return [STRUCTURE, ROOF, WEATHER];
  if (code === '6') return [STRUCTURE, WATERPROOF, WEATHER];
  if (SOLAR_TYPES.includes(code)) return [MODULE, WEATHER];
  return standardTypeName(code) ? [WEATHER] : [];
}

/** The axes of the score chart, by report type, as the demo data seeds them. */
export const CHART_AXES: Readonly<Record<string, readonly string[]>> = {
  '1': ['外壁', '目地', '開口部', '付帯部', '基礎', '雨樋'],
  '2': ['屋根材', '棟', '谷', '雨樋', '防水'],
  '6': ['防水層', '立上り', 'ドレン', '笠木', '伸縮目地', 'シーリング'],
};

/** The form fields a report keeps in its basic_info beside its own columns; nothing else is stored. */
export const BASIC_INFO_FIELDS: readonly string[] = [
  'customer_name',
  'zip1',
  'zip2',
  'address',
  'original_customer_name',
  'original_zip1',
  'original_zip2',
  'original_address',
  'building_company',
  'chikunen',
  'power_plant_name',
  'power_plant_zip1',
  'power_plant_zip2',
  'power_plant_address',
  'teiki_tenken_date',
  'keitou_renkei_date',
  'power_ctrl_capacity_kw',
  'power_ctrl_capacity_num',
  'panel_capacity_kw1',
  'panel_capacity_num1',
  'panel_capacity_kw2',
  'panel_capacity_num2',
  'panel_capacity_kw3',
  'panel_capacity_num3',
  'panel_capacity_kw4',
  'panel_capacity_num4',
  'kadai_status',
  'kadai_status_other',
  'solar_customer_info_id',
  'original_customer_info_id',
];
