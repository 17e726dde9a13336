// The names of the app's operations that a reply's `run` command may name, and that screens
// run by name. The app's registry accepts only these, and every reply the server builds is
// checked against them, so a name that one side misspells does not compile. A reply that
// names anything else at run time is logged and skipped by the app.

export type OperationName =
  /** Report list: records the rows shown and loads the next page as the list nears its end. */
  | 'infinite_scroll'
  /** Report list: hides the preloader below the list. */
  | 'remove_infinite_scroll_preloader'
  /** Report list: shows the preloader while rows remain to be loaded, hides it once all are in. */
  | 'report_list_preloader'
  /** Shoot list: sets the screen up for the report's shoot item ids, comma-separated. */
  | 'shoot_list_init'
  /** Shoot input: fills the slots once the screen's markup is in place. */
  | 'shoot_input_init'
  /** Shoot input: sends the photo order; its reply leads back to the list. Run once registered. */
  | 'ajax_sort_photos'
  /** Shoot input: the notice toolbar's two looks, run after a switch of side once registered. */
  | 'notification_source_display'
  | 'notification_target_display'
  /** Shoot input: a waiting dialog while a notice is saved. */
  | 'notification_saving'
  /** Shoot input and list: a notice could not be sent. */
  | 'notification_send_failure'
  /** Shoot input and list: no recipient of shoot completion notices is set. */
  | 'unset_shooting_complete_notification'
  /** Shoot input: hides the notice toolbar. */
  | 'shoot_input_toolbar_invisible'
  /** Shoot input: makes the photo lists reorderable, run at the screen's start once registered. */
  | 'sort_order'
  /** Report output: the PDF is ready; the message's OK opens it in the system browser. */
  | 'pdf_output_complete'
  /** Report output: the spreadsheet is ready; the message's OK opens it in the system browser. */
  | 'excel_output_complete'
  /** Report output: the PDF lacks photos (the warning's text); OK opens it all the same. */
  | 'missing_error'
  /** Report output: opens the PDF or the spreadsheet that the screen names. */
  | 'pdf_preview'
  | 'excel_download'
  /** Free shooting, import modes: the selection circles come, so that selecting can begin. */
  | 'import_photos'
  /** Free shooting, bulk import: asks before the item's photos are replaced, and sends again when told to. */
  | 'overwrite_warning'
  /** Free shooting: the import is done; back to the shoot input screen, which shows the photos. */
  | 'import_complete'
  /** Free shooting: leaves selection, the toolbar as outside it. */
  | 'return_from_selection'
  /** Free shooting: takes every selection mark off the tiles. */
  | 'clear_selection';
