/*
 * Checks that the map page is loaded without a position first and reloaded when a fix arrives, and
 * how coordinates are written into its address. The state tests build the state on a stubbed
 * location service, start it, let the promises settle and read the controller's address. Where
 * timing matters, the test holds the fix back in a promise of its own. The last test draws the
 * whole screen against the mocked location module.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { URL_MAP_SERVICE } from '../model/env';
import type { Fix, LocationPermission, LocationService } from '../platform/location';
import { serviceAddress, ServicePoint, _WebViewAppState } from './ServicePoint';
import { deferred } from '../test/deferred';
import { grantOneFix } from '../test/grantFix';

/**
 * The same permission answers both the check and the request, so a 'denied' service stays denied
 * even when the user is asked.
 */
function service(enabled: boolean, permission: LocationPermission, fix: () => Promise<Fix>) {
  return {
    isLocationServiceEnabled: jest.fn(async () => enabled),
    checkPermission: jest.fn(async () => permission),
    requestPermission: jest.fn(async () => permission),
    getCurrentPosition: jest.fn(fix),
  } satisfies LocationService;
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so the chain of awaits
 * behind a position request is through when this resolves.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

describe('_WebViewAppState', () => {
  it('logs the address, loads it bare with JavaScript on, then reloads at the position', async () => {
    const fix = deferred<Fix>();
    const svc = service(true, 'whileInUse', () => fix.promise);
    const state = new _WebViewAppState(svc);
    state.start();
    // The constructor has already loaded the bare page and the reload still waits for the fix, so
    // the spy records the reload alone.
    const loads = jest.spyOn(state.controller, 'loadRequest');

    expect(logged).toHaveBeenCalledWith(URL_MAP_SERVICE);
    expect(state.controller.uri).toBe(URL_MAP_SERVICE);
    expect(state.controller.javaScriptMode).toBe('unrestricted');

    fix.resolve({ latitude: 13.75, longitude: 100.5, speed: 0 });
    await settle();
    expect(loads.mock.calls).toEqual([[`${URL_MAP_SERVICE}?lat=13.75&lng=100.5`]]);
    expect(svc.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it.each<[string, LocationService]>([
    ['location services off', service(false, 'whileInUse', () => new Promise(() => undefined))],
    ['permission refused', service(true, 'denied', () => new Promise(() => undefined))],
    ['denied forever', service(true, 'deniedForever', () => new Promise(() => undefined))],
    ['the fix fails', service(true, 'whileInUse', () => Promise.reject(new Error('no fix')))],
  ])('%s: the first page stays and nothing is logged but the address', async (_, svc) => {
    const state = new _WebViewAppState(svc);
    state.start();
    const loads = jest.spyOn(state.controller, 'loadRequest');
    await settle();
    expect(loads).not.toHaveBeenCalled();
    expect(state.controller.uri).toBe(URL_MAP_SERVICE);
    expect(logged.mock.calls).toEqual([[URL_MAP_SERVICE]]);
  });

  it('a position arriving after the screen closed loads nothing', async () => {
    const fix = deferred<Fix>();
    const state = new _WebViewAppState(service(true, 'whileInUse', () => fix.promise));
    state.start();
    const redraw = jest.fn();
    state.subscribe(redraw);
    // Clears the mounted flag, which getCurrentPosition reads after its await: the fix still
    // resolves, but its load is skipped.
    state.dispose();
    fix.resolve({ latitude: 13.75, longitude: 100.5, speed: 0 });
    await settle();
    expect(state.controller.uri).toBe(URL_MAP_SERVICE);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('serviceAddress number text', () => {
  // A whole number keeps one decimal, so 13 becomes 13.0; 0.000001 is written out, while 1e-7
  // keeps its exponent.
  it.each([
    [13.75, 100.5, '?lat=13.75&lng=100.5'],
    [13, -0.5, '?lat=13.0&lng=-0.5'],
    [1e-7, 0.000001, '?lat=1e-7&lng=0.000001'],
    [7.0086, 100.50123456789, '?lat=7.0086&lng=100.50123456789'],
  ])('%p, %p', (lat, lng, query) => {
    expect(serviceAddress(lat, lng)).toBe(URL_MAP_SERVICE + query);
  });
});

describe('ServicePoint screen', () => {
  const { location } = jest.requireMock<{ location: jest.Mocked<LocationService> }>(
    '../platform/location',
  );

  it('hands the web view the bare address, then the one with the position', async () => {
    // The screen builds its state without a service and so falls back to this module's location.
    // The fix has to be granted before render, because the screen's effect asks for it at once.
    grantOneFix(location, {
      latitude: 13.75,
      longitude: 100.5,
      speed: 0,
    });
    render(<ServicePoint />);
    // The first drawing already carries the bare address.
    expect(screen.getByTestId('servicePointMap').props.uri).toBe(URL_MAP_SERVICE);
    await settle();
    expect(screen.getByTestId('servicePointMap').props.uri).toBe(
      `${URL_MAP_SERVICE}?lat=13.75&lng=100.5`,
    );
  });
});
