/*
 * Checks the radar chart without drawing one: first the configuration built from three titles and
 * marks, then the call that sizes the canvas and hands it to the chart kit. One configuration is
 * shared by the first three tests, which only read it, and a stub kit stands in for the real one
 * in the last.
 */
import { describe, expect, it } from 'vitest';
import type { ChartKit, RadarChartConfig } from '../../core/chart-kit';
import { BORDER_COLOR, FILL_COLOR, FIRST_LABEL_SHIFT, LINE_COLOR, radar_chart, radarChartConfig, TEXT_COLOR } from './radar-chart';

describe('the radar chart', () => {
  const config = radarChartConfig(['外壁', '目地', '開口部'], [5, 0, 3]);
  const r = config.options?.scales?.r as Record<string, Record<string, unknown> & { font?: { size?: number } }>;

  // The shift goes by position, not by title, so the second and third labels must come through
  // unchanged.
  it('shifts only the first axis title by seven ideographic spaces', () => {
    expect(FIRST_LABEL_SHIFT).toBe('\u3000\u3000\u3000\u3000\u3000\u3000\u3000');
    expect(config.data.labels).toEqual([`${FIRST_LABEL_SHIFT}外壁`, '目地', '開口部']);
  });

  it('has one unlabelled data set of the marks, filled and outlined in the chart colours, without points', () => {
    expect(config.data.datasets).toHaveLength(1);
    const [set] = config.data.datasets;
    expect(set.label).toBeUndefined();
    expect(set.data).toEqual([5, 0, 3]);
    expect([set.backgroundColor, set.borderColor, set.pointRadius]).toEqual([FILL_COLOR, BORDER_COLOR, 0]);
    expect([FILL_COLOR, BORDER_COLOR]).toEqual(['rgba(42,171,210,0.4)', 'rgba(42,171,210,1)']);
  });

  it('keeps a fixed size without animation or legend, on a scale of 0 to 5 in steps of 1', () => {
    expect(config.type).toBe('radar');
    expect(config.options).toMatchObject({ responsive: false, animation: false, devicePixelRatio: 1, plugins: { legend: { display: false } } });
    // Only the keys named here are compared; other settings of the scale may change without
    // failing this.
    expect(r).toMatchObject({
      min: 0,
      max: 5,
      ticks: { stepSize: 1, color: TEXT_COLOR, font: { size: 30 } },
      pointLabels: { font: { size: 40 }, color: TEXT_COLOR },
    });
    expect(r.ticks.backdropColor).toBe('rgba(0,0,0,0)');
    expect([r.grid.color, r.angleLines.color]).toEqual([LINE_COLOR, LINE_COLOR]);
    expect([TEXT_COLOR, LINE_COLOR]).toEqual(['rgba(0,0,0,0.9)', 'rgba(0,0,0,0.3)']);
  });

  it('draws on a 1200 × 1200 canvas and returns what the kit gives', () => {
    // The size is noted while the kit is being called, which proves the canvas was enlarged before
    // drawing. Setting a canvas's width or height afterwards would erase the picture.
    const drawn: { size: number[]; config: RadarChartConfig }[] = [];
    const kit: ChartKit = {
      drawRadar(canvas, c) {
        drawn.push({ size: [canvas.width, canvas.height], config: c });
        return 'data:image/png;base64,AAAA';
      },
    };
    // A plain object is enough, as only its width and height are touched; 300 × 150 differs from
    // the expected size, so the change shows.
    const canvas = { width: 300, height: 150 } as HTMLCanvasElement;
    expect(radar_chart(kit, canvas, ['a', 'b', 'c'], [1, 2, 3])).toBe('data:image/png;base64,AAAA');
    expect(drawn[0].size).toEqual([1200, 1200]);
    expect(drawn[0].config.data.datasets[0].data).toEqual([1, 2, 3]);
  });
});
