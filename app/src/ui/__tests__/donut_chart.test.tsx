import { render } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { DonutChart } from '../donut_chart';

test('slices follow one another round the circle; an empty one draws nothing', () => {
  const { UNSAFE_getAllByType, getByLabelText } = render(
    <DonutChart
      size={120}
      thickness={20}
      accessibilityLabel="Alocação"
      slices={[
        { key: 'Ações', share: 0.25, color: '#111111' },
        { key: 'FIIs', share: 0, color: '#222222' },
        { key: 'ETFs', share: 0.75, color: '#333333' },
      ]}
    />,
  );
  expect(getByLabelText('Alocação')).toBeTruthy();
  const circumference = 2 * Math.PI * 50;
  // The grey track first, then one arc per slice that has a share.
  const [track, ...arcs] = UNSAFE_getAllByType(Circle).map((circle) => circle.props);
  expect(track?.strokeDasharray).toBeUndefined();
  expect(arcs.map((arc) => [arc.stroke, arc.strokeDashoffset])).toEqual([
    ['#111111', -0],
    ['#333333', -0.25 * circumference],
  ]);
  const lengths = arcs.map((arc) => Number(String(arc.strokeDasharray).split(' ')[0]));
  expect(lengths[0]).toBeCloseTo(0.25 * circumference, 9);
  expect(lengths[1]).toBeCloseTo(0.75 * circumference, 9);
});
