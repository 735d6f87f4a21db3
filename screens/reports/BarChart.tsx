import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { centsToPesos } from '../../bridge/money';
import { tokens } from '../controls';
import type { SalesBucket } from '../../bridge/reports';

const HEIGHT = 220;
const bars = uPlot.paths.bars?.({ size: [0.7, 48], gap: 1 });

/** "$12k" on the value axis, so it stays narrow at 600 px. */
function axisPesos(value: number): string {
  if (Math.abs(value) >= 1_000_000) return `$${value / 1_000_000}M`;
  if (Math.abs(value) >= 1000) return `$${value / 1000}k`;
  return `$${value}`;
}

function options(title: string, labels: string[], width: number): uPlot.Options {
  return {
    width,
    height: HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    scales: { x: { time: false, range: [-0.5, labels.length - 0.5] } },
    axes: [
      {
        // One label every so many bars, as many as fit.
        space: 48,
        incrs: [1, 2, 3, 5, 7, 10, 15, 30],
        values: (_chart, splits) => splits.map((split) => labels[split] ?? ''),
        grid: { show: false },
        font: `12px ${tokens.font.family}`,
      },
      { values: (_chart, splits) => splits.map(axisPesos), size: 56, font: `12px ${tokens.font.family}` },
    ],
    series: [
      {},
      {
        label: title,
        fill: tokens.color.primary,
        stroke: tokens.color.ink,
        width: 1,
        paths: bars,
        points: { show: false },
      },
    ],
  };
}

/** The amounts of a series as bars, one per day, month, hour or weekday; redrawn to the width it is given. */
export function BarChart({ title, buckets }: { title: string; buckets: SalesBucket[] }) {
  const holder = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    const labels = buckets.map((bucket) => bucket.label);
    const data: uPlot.AlignedData = [
      buckets.map((_bucket, index) => index),
      // A bucket without sales draws no bar rather than a flat stroke.
      buckets.map((bucket) => (bucket.total === 0 ? null : centsToPesos(bucket.total))),
    ];
    const chart = new uPlot(options(title, labels, Math.max(element.clientWidth, 240)), data, element);
    const observer = new ResizeObserver(() => {
      chart.setSize({ width: Math.max(element.clientWidth, 240), height: HEIGHT });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      chart.destroy();
    };
  }, [title, buckets]);
  return (
    <figure className="vm-report__chart" aria-label={`Gráfica: ${title}`}>
      <figcaption>{title}</figcaption>
      <div ref={holder} className="vm-report__plot" />
    </figure>
  );
}
