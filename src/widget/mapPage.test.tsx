/*
 * Fails and retries the map page by calling the `onLoadFailed` prop of the element with the test
 * id `map`, then checks whether the page or the notice is on screen. No network is involved: the
 * addresses are only compared as strings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MAP_FAILED } from './mapFailed';
import { MapPage } from './mapPage';

type Props = { uri: string; onLoadFailed: () => void };
const frame = () => screen.getByTestId('map');
/**
 * Read afresh at each call: a retry mounts another view, and a stored copy would keep the old
 * one's address and callback.
 */
const props = () => frame().props as Props;

it('a page that fails gives way to the notice; trying again loads the same address in a new view', () => {
  render(<MapPage uri="https://h/track.php?plate1=10" testID="map" title="แผนที่" />);
  const first = frame();
  act(() => props().onLoadFailed());
  expect(screen.queryByTestId('map')).toBeNull();
  expect(screen.getByTestId('map-failed')).toHaveTextContent(
    `${MAP_FAILED.title}${MAP_FAILED.body}${MAP_FAILED.action}`,
  );

  fireEvent.press(screen.getByRole('button', { name: MAP_FAILED.action }));
  expect(screen.queryByTestId('map-failed')).toBeNull();
  expect(props().uri).toBe('https://h/track.php?plate1=10');
  expect(frame()).not.toBe(first);

  // It can fail again, and be tried again.
  act(() => props().onLoadFailed());
  fireEvent.press(screen.getByRole('button', { name: MAP_FAILED.action }));
  expect(props().uri).toBe('https://h/track.php?plate1=10');
});

it('a new address after a failure is loaded at once', () => {
  const { rerender } = render(<MapPage uri="https://h/map_service.php" testID="map" title="t" />);
  act(() => props().onLoadFailed());
  // The page remembers which address failed, not merely that one did, so a different `uri` shows
  // the view with no press on the notice's button.
  rerender(<MapPage uri="https://h/map_service.php?lat=13.75&lng=100.5" testID="map" title="t" />);
  expect(props().uri).toBe('https://h/map_service.php?lat=13.75&lng=100.5');
  expect(screen.queryByTestId('map-failed')).toBeNull();
});
