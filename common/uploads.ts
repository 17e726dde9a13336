// The photo uploads as app and server both know them: each endpoint's name and the text fields
// of its multipart body, in the order the app sends them. The part "file" (one JPEG) follows
// the text fields. The server reads the fields by these names and files the photo by them.

/** The upload endpoints, by what they take. */
export const UPLOAD_ENDPOINTS = {
  /** A slot of a shoot item's side. */
  item: 'shoot_input',
  /** The report's full-view photo, or one photo of its before/after pair. */
  report: 'shoot_input_fullview',
  /** A queued photo sent by the batch upload. */
  batch: 'matomete_photo_upload',
  /** A free photo of the report's album. */
  free: 'free_shooting',
} as const;

export type UploadEndpoint = (typeof UPLOAD_ENDPOINTS)[keyof typeof UPLOAD_ENDPOINTS];

/**
 * Each endpoint's text fields in the order they are sent. A field the app has no value for on
 * an upload (the report photos' `item_type` outside their two modes) is left out, the others
 * keep their places.
 */
export const UPLOAD_FIELDS = {
  shoot_input: ['member_id', 'file_name', 'report_id', 'shoot_person_id', 'shoot_item_id'],
  shoot_input_fullview: ['member_id', 'file_name', 'report_id', 'item_type'],
  // The side is sent as 0: the item id names the side, and the server files by it.
  matomete_photo_upload: ['member_id', 'shoot_person_id', 'report_id', 'item_type', 'shoot_item_id', 'file_name', 'before_after'],
  free_shooting: ['report_id', 'photo_name'],
} as const satisfies Record<UploadEndpoint, readonly string[]>;

/** The name of the part that holds the photo. */
export const UPLOAD_FILE_PART = 'file';

export type UploadFieldName<E extends UploadEndpoint = UploadEndpoint> = (typeof UPLOAD_FIELDS)[E][number];

/** The values of an upload's fields; a field not given is not sent. */
export type UploadValues<E extends UploadEndpoint, V = unknown> = { readonly [K in UploadFieldName<E>]?: V };

/** The path of an endpoint under the server's address. */
export function uploadPath(api_num: string, endpoint: string): string {
  return `/member/api/${api_num}/${endpoint}`;
}

/** An upload's fields as [name, value] in the endpoint's order, the fields not given left out. */
export function uploadFieldList<E extends UploadEndpoint, V>(endpoint: E, values: UploadValues<E, V>): [UploadFieldName<E>, V][] {
  const list: [UploadFieldName<E>, V][] = [];
  for (const name of UPLOAD_FIELDS[endpoint] as readonly UploadFieldName<E>[]) {
    if (Object.hasOwn(values, name)) list.push([name, values[name] as V]);
  }
  return list;
}
