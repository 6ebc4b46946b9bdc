// A donut chart of parts of a whole, drawn with react-native-svg: one arc per slice, each a
// stretch of one circle's stroke, clockwise from the top.
import Svg, { Circle, G } from 'react-native-svg';

export interface DonutSlice {
  key: string;
  /** The slice's part of the whole, from 0 to 1. */
  share: number;
  color: string;
}

export interface DonutChartProps {
  slices: readonly DonutSlice[];
  size?: number;
  thickness?: number;
  /** Read by screen readers in place of the drawing. */
  accessibilityLabel: string;
}

const TRACK_COLOR = '#E3E8E4';

export function DonutChart({
  slices,
  size = 160,
  thickness = 28,
  accessibilityLabel,
}: DonutChartProps) {
  const radius = (size - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  const arcs: { slice: DonutSlice; length: number; offset: number }[] = [];
  let offset = 0;
  for (const slice of slices) {
    if (slice.share <= 0) continue;
    const length = slice.share * circumference;
    arcs.push({ slice, length, offset });
    offset += length;
  }
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={TRACK_COLOR}
        strokeWidth={thickness}
      />
      <G rotation={-90} origin={`${centre}, ${centre}`}>
        {arcs.map(({ slice, length, offset: start }) => (
          <Circle
            key={slice.key}
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={slice.color}
            strokeWidth={thickness}
            strokeDasharray={`${length} ${circumference - length}`}
            strokeDashoffset={-start}
          />
        ))}
      </G>
    </Svg>
  );
}
