import { useEffect, useReducer } from 'react';
import { EventBus, UPDATE_USER } from '../../tools/event/event_bus';
import { Global } from '../../utils/global';

/** The My tab; for now it names the signed-in user and redraws when the user changes. */
export function ProfileHomePage() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => new EventBus().on(UPDATE_USER, () => redraw()), []);
  const user = Global.user;
  return (
    <div className="qv-profile-home ion-padding">
      <h1>我的</h1>
      <p>{user.isTokenValid() ? `已登录: ${user.nickname || user.mobile}` : '未登录'}</p>
    </div>
  );
}
ProfileHomePage.displayName = 'ProfileHomePage';
