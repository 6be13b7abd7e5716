// The kit's charts: time charts, sparklines, bar lists and the series palettes.
export { BarList, type BarItem, type BarListProps } from './BarList';
export { cssVar, isDarkTheme, palette, rgba, SERIES_COLORS, SERIES_COLORS_DARK, seriesColor } from './colors';
export {
  CHART_FONT,
  drawTimeChart,
  type Geometry,
  type Marker,
  prepCanvas,
  type Series,
  type TimeChartOptions,
} from './drawTimeChart';
export type { Point } from './paths';
export { drawSpark, type SparkOptions, Sparkline, type SparklineProps } from './Sparkline';
export { type Hover, type HoverEntry, TimeChart, type TimeChartProps, tooltipPos } from './TimeChart';
