// The settings screen's elements that its controller and the browser tests both rely on.
export const settingSelectors = {
  screen: '.login-screen.popup-setting',
  account: '#setting_login_id',
  deviceId: '#setting_device_id',
  version: '#setting_app_version',
  /** A switch's checkbox, by its name: "saveToPhotoAlbum", "push_setting", "matomete_mode". */
  switchInput: (name: string) => `input[type="checkbox"][name="${name}"]`,
  switches: '.toggle input[type="checkbox"]',
  importChoice: '.smart-select_image_import',
  importSelect: 'select[name="image_import"]',
  importText: '.image_import',
  /** How much is kept for offline use: the choice list, its select and the text of the choice. */
  keepChoice: '.smart-select_offline_keep',
  keepSelect: 'select[name="offline_keep"]',
  keepText: '.offline_keep',
  /** The batch-send row, tinted when an upload problem leads here. */
  matometeRow: '.item-content_matomete_mode',
  logout: 'a.logout',
} as const;
