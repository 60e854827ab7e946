import { render, screen } from '@testing-library/react-native';

import { App } from './app';

test('shows the brand name on the start view', () => {
  render(<App />);
  expect(screen.getByText('Tarvelo')).toBeTruthy();
});
