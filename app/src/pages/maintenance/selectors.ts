// The server selection screen's elements that its controller and the browser tests both rely on.
export const maintenanceSelectors = {
  screen: '.page[data-name="maintenance"]',
  /** The server choices, in the order of the settings. */
  radios: '#form_maintenance input[name="url_radio"]',
  confirm: '.maintenance_confirm',
  back: '.navbar_back',
} as const;
