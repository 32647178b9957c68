import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenNavigation } from './screen-navigation';

function setUp(url: string) {
  const calls: string[] = [];
  const finish: (() => void)[] = [];
  const nav = {
    navigateRoot: (to: string) => {
      calls.push(`root ${to}`);
      return new Promise<boolean>((resolve) => finish.push(() => resolve(true)));
    },
    navigateForward: async (to: string) => void calls.push(`push ${to}`),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: { url } },
    ],
  });
  return { screens: TestBed.inject(ScreenNavigation), calls, finish };
}

describe('screen navigation', () => {
  it('joins a second root navigation to the same screen while the first is on its way', async () => {
    const { screens, calls, finish } = setUp('/login');
    screens.setRoot('HomePage');
    screens.setRoot('HomePage');
    expect(calls).toEqual(['root /home']);
    finish.shift()!();
    await new Promise((resolve) => setTimeout(resolve));
    screens.setRoot('HomePage');
    expect(calls).toEqual(['root /home', 'root /home']);
  });

  it.each([
    { showing: '/messages', to: '/messages;reopened=1' },
    { showing: '/messages;reopened=4', to: '/messages;reopened=1' },
    { showing: '/home', to: '/messages' },
  ])('opens a fresh Messages from $showing at $to', ({ showing, to }) => {
    const { screens, calls } = setUp(showing);
    screens.setRoot('MessagesPage');
    expect(calls).toEqual([`root ${to}`]);
  });

  it('opens anew a screen that a push left beneath the one showing, and only until the next root', () => {
    const { screens, calls } = setUp('/forgotpswd');
    const router = TestBed.inject(Router) as { url: string };
    screens.push('LoginPage');
    router.url = '/login';
    screens.setRoot('ForgotpswdPage');
    router.url = '/forgotpswd;reopened=1';
    screens.setRoot('LoginPage');
    expect(calls).toEqual(['push /login', 'root /forgotpswd;reopened=1', 'root /login']);
  });

  it('pushes a screen over the current one', () => {
    const { screens, calls } = setUp('/forgotpswd');
    screens.push('LoginPage');
    expect(calls).toEqual(['push /login']);
  });
});
