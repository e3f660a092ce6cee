import type { EChartsCoreOption } from 'echarts/core';
import { type CSSProperties, useEffect, useRef } from 'react';

type ECharts = typeof import('./echarts_parts.ts')['echarts'];
type Instance = ReturnType<ECharts['init']>;

// ECharts loads with the first chart shown, not with the screen that holds it.
let parts: Promise<ECharts> | null = null;
const loadECharts = () => {
  parts ??= import('./echarts_parts.ts').then((m) => m.echarts);
  return parts;
};

export interface EChartProps {
  option: EChartsCoreOption;
  style?: CSSProperties;
  testId?: string;
}

/** The app's one chart mount: one SVG instance per mount, resized with its box, disposed on unmount. */
export function EChart({ option, style, testId }: EChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<Instance | null>(null);
  const latest = useRef(option);
  latest.current = option;

  useEffect(() => {
    let disposed = false;
    let observer: ResizeObserver | null = null;
    void loadECharts().then((echarts) => {
      if (disposed || box.current === null) return;
      const instance = echarts.init(box.current, undefined, { renderer: 'svg' });
      chart.current = instance;
      instance.setOption(latest.current, true);
      observer = new ResizeObserver(() => instance.resize());
      observer.observe(box.current);
    });
    return () => {
      disposed = true;
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(option, true);
  }, [option]);

  return <div ref={box} data-testid={testId} style={{ width: '100%', height: '100%', ...style }} />;
}
