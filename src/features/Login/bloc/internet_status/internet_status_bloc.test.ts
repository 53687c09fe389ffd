/*
 * Drives the bloc through a fake connectivity monitor and compares the messages of the states it
 * delivers. A test starts the bloc with the kinds for the first check, then pushes changes and
 * waits after them so the events are handled. The table pins two different rules: the first check
 * looks only for "none", while later changes need mobile data, Wi-Fi or Ethernet.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from '@/platform/connectivity';
import { FakeConnectivityMonitor } from '@/test/fakes/fake_connectivity';
import { InternetStatusBloc } from './internet_status_bloc';
import { InternetStatusBackEvent } from './internet_status_event';
import { InternetStatusInitial, type InternetStatusState } from './internet_status_state';

/**
 * A zero timer fires after the promise callbacks already waiting, which lets the first check and
 * the added events finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A bloc over a fake monitor, with the messages of the states it delivered. */
async function start(first: ConnectivityResult[]) {
  const monitor = new FakeConnectivityMonitor(first);
  const bloc = new InternetStatusBloc(monitor);
  const delivered: Array<string | null> = [];
  // Subscribing before the first await matters: the check answers through a promise, so its state
  // is still to come and gets recorded.
  bloc.subscribe((s: InternetStatusState) => delivered.push(s.message));
  await settle();
  return { monitor, bloc, delivered };
}

const BACK = 'Your internet was restored';
const LOST = 'No internet connection';

describe('InternetStatusBloc', () => {
  it('starts in the initial state', () => {
    expect(new InternetStatusBloc(new FakeConnectivityMonitor()).state).toBeInstanceOf(InternetStatusInitial);
  });

  // Bluetooth shows both rules: it counts as a connection at the first check and as a loss when
  // reported as a change. Wi-Fi to mobile data gives BACK once, since the second state equals the
  // first.
  it.each([
    ['offline', ['none'], [], [LOST]],
    ['offline, then Wi-Fi', ['none'], [['wifi']], [LOST, BACK]],
    ['on Wi-Fi, then mobile data', ['wifi'], [['mobile']], [BACK]],
    ['on Wi-Fi, then Ethernet, then offline', ['wifi'], [['ethernet'], ['none']], [BACK, LOST]],
    ['on Wi-Fi, then a VPN only', ['wifi'], [['vpn']], [BACK, LOST]],
    ['on a VPN only at the first check', ['vpn'], [], [BACK]],
    ['on Bluetooth only at the first check, then a change to it', ['bluetooth'], [['bluetooth']], [BACK, LOST]],
    ['on Wi-Fi with a VPN', ['wifi', 'vpn'], [['vpn', 'wifi']], [BACK]],
    ['offline, then several reports of a connection', ['none'], [['wifi'], ['mobile'], ['wifi', 'mobile']], [LOST, BACK]],
  ] as const)('%s', async (_, first, changes, expected) => {
    const { monitor, delivered } = await start([...first]);
    for (const kinds of changes) {
      monitor.change([...kinds]);
      await settle();
    }
    expect(delivered).toEqual(expected);
  });

  it('reports consecutive equal lists once', async () => {
    const { monitor, bloc } = await start(['wifi']);
    // Events are counted instead of states, because equal states are not delivered again and would
    // hide a repeated event. Four changes give three events.
    const add = vi.spyOn(bloc, 'add');
    monitor.change(['wifi', 'vpn']);
    monitor.change(['wifi', 'vpn']);
    monitor.change(['none']);
    monitor.change(['wifi', 'vpn']);
    expect(add.mock.calls.map(([event]) => event instanceof InternetStatusBackEvent)).toEqual([true, false, true]);
  });

  it('stays as it was when the monitor fails', async () => {
    const monitor = new FakeConnectivityMonitor();
    // Replaced before the bloc is built, since the constructor makes the call.
    monitor.checkConnectivity = () => Promise.reject(new Error('no monitor'));
    const bloc = new InternetStatusBloc(monitor);
    await settle();
    expect(bloc.state).toBeInstanceOf(InternetStatusInitial);
  });

  it('stops watching when closed', async () => {
    const { monitor, bloc, delivered } = await start(['wifi']);
    expect(monitor.listenerCount).toBe(1);
    await bloc.close();
    expect(monitor.listenerCount).toBe(0);
    monitor.change(['none']);
    await settle();
    expect(delivered).toEqual([BACK]);
    expect(bloc.state.message).toBe(BACK);
  });
});
