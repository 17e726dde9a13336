import type { ChartConfiguration } from 'chart.js';
import { lazyModule } from './lazy-module';

// The chart drawing kit: Chart.js, fetched the first time a screen draws a chart, with only
// what a radar chart needs registered. It draws on a canvas at once (the screens ask for no
// animation) and hands the picture back as a PNG data URL.

export type RadarChartConfig = ChartConfiguration<'radar', number[], string>;

export interface ChartKit {
  /** Draws the chart on the canvas and returns the canvas's picture as a PNG data URL; the chart is taken down after. */
  drawRadar(canvas: HTMLCanvasElement, config: RadarChartConfig): string;
}

const kit = lazyModule<ChartKit>(async () => {
  const { Chart, Filler, LineElement, PointElement, RadarController, RadialLinearScale } = await import('chart.js');
  Chart.register(RadarController, RadialLinearScale, PointElement, LineElement, Filler);
  return {
    drawRadar(canvas, config) {
      const chart = new Chart(canvas, config);
      try {
        return chart.toBase64Image('image/png');
      } finally {
        chart.destroy();
      }
    },
  };
});

/** The kit, fetched on the first call; a failed fetch is tried again on the next. */
export function loadChartKit(): Promise<ChartKit> {
  return kit.load();
}
