/*
 * Checks that the logo's size decides the title's font size.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppBrandLogo } from './app_brand_logo';

describe('AppBrandLogo', () => {
  // 89 and 90 sit on either side of the switch, so moving the threshold by one pixel fails a case.
  it.each([
    [60, 24],
    [89, 24],
    [90, 28],
    [120, 28],
  ])('at size %d titles the brand at %d px', (size, fontSize) => {
    render(<AppBrandLogo size={size} color="#FFFFFF" subtitle="Força de vendas" />);
    expect(StyleSheet.flatten(screen.getByText('Tarvelo').props.style).fontSize).toBe(fontSize);
    expect(screen.getByText('Força de vendas')).toBeTruthy();
  });
});
