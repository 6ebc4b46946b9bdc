import { queryComponent } from '../query_encoding';

describe('queryComponent', () => {
  test.each([
    ['PETR4', 'PETR4'],
    ['a b', 'a+b'],
    ['-._~', '-._~'],
    ["!*'()", '%21%2A%27%28%29'],
    ['a+b&c=d/e?f#g%', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g%25'],
    ['Itaú', 'Ita%C3%BA'],
    ['€', '%E2%82%AC'],
    ['𝔸', '%F0%9D%94%B8'],
    ['\ud800', '%EF%BF%BD'], // a lone surrogate goes as U+FFFD instead of failing
    ['\t\n', '%09%0A'],
  ])('%j is sent as %s', (text, encoded) => {
    expect(queryComponent(text)).toBe(encoded);
  });
});
