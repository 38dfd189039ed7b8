/** A chart's option as the chart library takes it; the page models fill one in, the chart view draws it. */
export type ChartOption = Record<string, unknown>
