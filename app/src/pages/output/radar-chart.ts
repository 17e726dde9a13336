import type { ChartKit, RadarChartConfig } from '../../core/chart-kit';

// The report's score chart as the output sends it: a radar chart of the marks the user
// entered, at a fixed 1200 × 1200 pixels, with the axis titles the server delivered.

const CHART_SIZE = 1200;
/** Seven ideographic spaces before the first axis title. */
export const FIRST_LABEL_SHIFT = '\u3000'.repeat(7);
export const TEXT_COLOR = 'rgba(0,0,0,0.9)';
export const LINE_COLOR = 'rgba(0,0,0,0.3)';
export const FILL_COLOR = 'rgba(42,171,210,0.4)';
export const BORDER_COLOR = 'rgba(42,171,210,1)';

/** The chart's configuration: one unlabelled data set on a scale of 0 to 5, no animation, no legend, fixed size. */
export function radarChartConfig(titles: readonly string[], marks: readonly number[]): RadarChartConfig {
  return {
    type: 'radar',
    data: {
      labels: titles.map((t, i) => (i === 0 ? `${FIRST_LABEL_SHIFT}${t}` : t)),
      datasets: [{ data: [...marks], backgroundColor: FILL_COLOR, borderColor: BORDER_COLOR, pointRadius: 0, fill: true }],
    },
    options: {
      // The canvas keeps its own size, one canvas pixel per image pixel on every screen.
      responsive: false,
      maintainAspectRatio: false,
      devicePixelRatio: 1,
      animation: false,
      color: TEXT_COLOR,
      plugins: { legend: { display: false } },
      scales: {
        r: {
          min: 0,
          max: 5,
          beginAtZero: true,
          ticks: { stepSize: 1, font: { size: 30 }, color: TEXT_COLOR, backdropColor: 'rgba(0,0,0,0)', showLabelBackdrop: false },
          pointLabels: { font: { size: 40 }, color: TEXT_COLOR },
          grid: { color: LINE_COLOR },
          angleLines: { color: LINE_COLOR },
        },
      },
    },
  };
}

/** Draws the chart of the titles and marks on the canvas and returns it as a PNG data URL. */
export function radar_chart(kit: ChartKit, canvas: HTMLCanvasElement, titles: readonly string[], marks: readonly number[]): string {
  canvas.width = CHART_SIZE;
  canvas.height = CHART_SIZE;
  return kit.drawRadar(canvas, radarChartConfig(titles, marks));
}
