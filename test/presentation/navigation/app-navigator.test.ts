import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../src/presentation/navigation/app-navigator';

function recordingDriver() {
  const calls: string[] = [];
  return {
    calls,
    driver: {
      root: (p: string) => calls.push(`root ${p}`),
      push: (p: string) => calls.push(`push ${p}`),
    },
  };
}

describe('AppNavigator', () => {
  it('holds changes asked for before the router is mounted: the last go and the pushes after it', () => {
    const navigator = new AppNavigator();
    navigator.push('/tasks');
    navigator.go('/login');
    navigator.go('/dashboard');
    navigator.push('/daily?batchId=b1');
    const { calls, driver } = recordingDriver();
    navigator.attach(driver);
    expect(calls).toEqual(['root /dashboard', 'push /daily?batchId=b1']);
  });

  it('treats an empty path as "/"', () => {
    const navigator = new AppNavigator();
    const { calls, driver } = recordingDriver();
    navigator.attach(driver);
    navigator.go('');
    expect(calls).toEqual(['root /']);
  });

  it('passes the extra of the last go to that path, and none after a go without one', () => {
    const navigator = new AppNavigator();
    navigator.go('/force-update', 'https://tienda.example/corvel');
    expect(navigator.extraOf('/force-update')).toBe('https://tienda.example/corvel');
    navigator.go('/force-update');
    expect(navigator.extraOf('/force-update')).toBeUndefined();
  });

  it('stops using a detached driver', () => {
    const navigator = new AppNavigator();
    const { calls, driver } = recordingDriver();
    const detach = navigator.attach(driver);
    detach();
    navigator.go('/login');
    expect(calls).toEqual([]);
  });
});
