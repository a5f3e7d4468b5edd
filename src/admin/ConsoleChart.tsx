// The console's charts (load bars, registrations, agreement history) drawn by Chart.js. The library is
// imported when the first chart is shown, so it travels in its own chunk and never with the first screen.
// The hover text of a bar or point appears in a tooltip of the page (not on the canvas), so it can be read
// and found; each tab also writes its figures as text or a table.
import { useEffect, useRef, useState } from "react";
import { useTheme } from "../shell";

export interface ChartSeries {
  label: string;
  data: (number | null)[];
  /** one colour for the series, or one per entry (bars) */
  colour: string | string[];
}

export interface ConsoleChartProps {
  kind: "bar" | "line";
  labels: string[];
  series: ChartSeries[];
  /** the scale's top; the library's own choice when absent */
  top?: number;
  /** a dashed line across the chart at this value */
  limit?: { value: number; colour: string };
  /** bars of all series on top of each other */
  stacked?: boolean;
  /** the hover text of one entry */
  hover: (index: number, seriesIndex: number) => string;
  /** what the chart shows, for screen readers */
  ariaLabel: string;
  height: number;
  /** data-* name of the wrapper, for tests and journeys */
  name: string;
}

type ChartModule = typeof import("chart.js");
let chartModule: Promise<ChartModule> | null = null;
function loadChartModule(): Promise<ChartModule> {
  if (!chartModule) {
    chartModule = import("chart.js").then((m) => {
      m.Chart.register(m.BarController, m.BarElement, m.LineController, m.LineElement, m.PointElement, m.CategoryScale, m.LinearScale, m.Tooltip);
      return m;
    });
    chartModule.catch(() => {
      chartModule = null;
    });
  }
  return chartModule;
}

interface Tip {
  text: string;
  x: number;
  y: number;
}

export function ConsoleChart(props: ConsoleChartProps) {
  const { theme } = useTheme();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const chartRef = useRef<{ destroy(): void } | null>(null);
  const [tip, setTip] = useState<Tip | null>(null);
  const [failed, setFailed] = useState(false);
  // the latest hover function without redrawing the chart for it
  const hoverRef = useRef(props.hover);
  hoverRef.current = props.hover;
  const signature = JSON.stringify([props.kind, props.labels, props.series, props.top, props.limit, props.stacked, theme.id]);

  useEffect(() => {
    let gone = false;
    void loadChartModule()
      .then(({ Chart }) => {
        const canvas = canvasRef.current;
        if (gone || !canvas) return;
        const context = typeof canvas.getContext === "function" ? canvas.getContext("2d") : null;
        if (!context) return;
        const limit = props.limit;
        const grid = theme.id === "nacht" ? "rgba(255,255,255,0.12)" : "rgba(0,0,0,0.08)";
        chartRef.current?.destroy();
        chartRef.current = new Chart(context, {
          type: props.kind,
          data: {
            labels: props.labels,
            datasets: props.series.map((s) =>
              props.kind === "bar"
                ? { label: s.label, data: s.data, backgroundColor: s.colour, borderWidth: 0, categoryPercentage: 0.9, barPercentage: 1, maxBarThickness: 36 }
                : { label: s.label, data: s.data, borderColor: s.colour, backgroundColor: s.colour, spanGaps: true, pointRadius: 3, tension: 0 },
            ),
          },
          options: {
            responsive: true,
            maintainAspectRatio: false,
            animation: false,
            interaction: { mode: "nearest", intersect: false, axis: "x" },
            scales: {
              x: { stacked: props.stacked, ticks: { color: theme.textSub, maxRotation: 0, autoSkip: true, maxTicksLimit: 8 }, grid: { display: false } },
              y: { stacked: props.stacked, min: 0, max: props.top, ticks: { color: theme.textSub, precision: 0 }, grid: { color: grid } },
            },
            plugins: {
              tooltip: {
                enabled: false,
                external: ({ tooltip }) => {
                  const point = tooltip.dataPoints?.[0];
                  if (tooltip.opacity === 0 || !point) setTip(null);
                  else setTip({ text: hoverRef.current(point.dataIndex, point.datasetIndex), x: tooltip.caretX, y: tooltip.caretY });
                },
              },
            },
          },
          plugins: limit
            ? [
                {
                  id: "khLimitLine",
                  afterDatasetsDraw(chart) {
                    const y = chart.scales.y.getPixelForValue(limit.value);
                    const { left, right } = chart.chartArea;
                    const ctx = chart.ctx;
                    ctx.save();
                    ctx.strokeStyle = limit.colour;
                    ctx.lineWidth = 1.5;
                    ctx.setLineDash([6, 4]);
                    ctx.beginPath();
                    ctx.moveTo(left, y);
                    ctx.lineTo(right, y);
                    ctx.stroke();
                    ctx.restore();
                  },
                },
              ]
            : [],
        });
      })
      .catch(() => {
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      chartRef.current?.destroy();
      chartRef.current = null;
    };
    // the signature holds every input of the drawing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature]);

  return (
    <div data-chart={props.name} style={{ position: "relative", height: props.height, width: "100%" }} onMouseLeave={() => setTip(null)}>
      {failed ? (
        <p className="kh-small" style={{ margin: 0, color: theme.textSub }}>
          Diagramm nicht geladen – die Werte stehen darunter.
        </p>
      ) : (
        <canvas ref={canvasRef} role="img" aria-label={props.ariaLabel} />
      )}
      {tip && (
        <div
          role="tooltip"
          data-chart-tip
          style={{
            position: "absolute",
            left: Math.max(0, tip.x),
            top: Math.max(0, tip.y - 34),
            transform: "translateX(-50%)",
            pointerEvents: "none",
            whiteSpace: "nowrap",
            background: theme.text,
            color: theme.bg,
            borderRadius: 6,
            padding: "3px 8px",
            fontSize: 12,
          }}
        >
          {tip.text}
        </div>
      )}
    </div>
  );
}
