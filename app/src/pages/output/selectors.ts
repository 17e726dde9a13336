// The output screen's elements that its controller and the browser tests both rely on.
export const outputSelectors = {
  screen: '.login-screen.popup-output',
  container: '#ajax_output',
  form: 'form_output',
  coverTitle: '#report_cover_title',
  chartTitles: '.chart_title',
  marks: '.marks',
  comments: '.radar_chart_comment',
  /** The comment field of one chart item. */
  comment: (id: string) => `[id="radar_chart_comment_${id}"]`,
  canvasId: 'radar_chart_canvas',
  templateSelect: '.template_select',
  /** The template sheet of one chart item, by the third class of its element. */
  templateSheet: (id: string) => `.smart-select_template_select_${id}`,
  templateSheetPrefix: 'smart-select_template_select',
  templateAdd: '.template_add',
  withChart: '.output_pdf_with_charts',
  withoutChart: '.output_pdf',
  pdfName: '#pdf_name',
  excelName: '#excel_name',
} as const;
