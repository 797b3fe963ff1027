// The personal tab "我": the user header, the activity counters and the feature list.
import { UserFuncType } from "@lumeren/wire";
import { pushLoginPage } from "../../common/login_gate";
import { usePageState } from "../../common/use_page_state";
import { Clipboard } from "../../platform/clipboard";
import type { Route } from "../../shell/route";
import { useServices, type Services } from "../../shell/services";
import { AppReviewHelper } from "../../utils/app_review";
import { Avatar, MineIcon } from "./mine_icons";
import { featureIcon, MineViewState, staticIcon, type MineDeps } from "./mine_state";
import "./mine.css";

/**
 * Keyed by the numeric type on each counter. A type missing here opens nothing, so a new kind of
 * history needs an entry.
 */
const HISTORY_PAGES: Record<number, Route> = {
  [UserFuncType.UserFuncTypeCollect]: { page: "collectHistory" },
  [UserFuncType.UserFuncTypeGood]: { page: "goodHistory" },
  [UserFuncType.UserFuncTypeView]: { page: "viewHistory" },
  [UserFuncType.UserFuncTypePlay]: { page: "playHistory" },
};

/**
 * Gives MineViewState its surroundings as small functions. isLogin and user read the cache at each
 * call, so the state sees a login or log-out without being rebuilt.
 */
function mineDeps(s: Services): MineDeps {
  return {
    userHome: () => s.http.user.userHome(),
    isLogin: () => s.cache.isLogin(),
    user: () => s.cache.userInfo,
    updateUser: (u) => s.cache.updateUser(u),
    pushLoginPage: () => pushLoginPage(s),
    openHistory(type) {
      const route = HISTORY_PAGES[type];
      if (route) void s.open(route);
    },
    copy: (text) => Clipboard.setText(text),
    toast: (msg, seconds) => s.toast(msg, seconds),
    requestReview: () => new AppReviewHelper().requestReview(),
    openFeedback: () => void s.open({ page: "feedback" }),
    // Waits for open, so that the state can compare the login flag from before and after the
    // settings page and redraw when it changed.
    openSettings: async () => {
      await s.open({ page: "settings" });
    },
  };
}

export function MineView() {
  const services = useServices();
  // The second callback is handed the state and asks for the home data. A failed load leaves
  // counters and features empty, and the page then shows the header alone.
  const s = usePageState(() => new MineViewState(mineDeps(services)), (st) => st.getHttpData());
  // Read once per render, so the header and the counters agree. The counters also need a non-empty
  // list, and their keys join type and position so that two of the same type do not clash.
  const login = s.isLogin;
  return (
    <div className="mine" data-testid="mine">
      <div className="mine-top" />
      <div className="mine-user" role="button" tabIndex={0} data-testid="mine-user" onClick={() => void s.userTap()}>
        {login ? (
          <>
            <Avatar icon={s.avatar} size={40} />
            <div className="mine-user-text">
              <div className="mine-user-name">{s.user.name}</div>
              <div className="mine-user-uid">{s.user.uid}</div>
            </div>
          </>
        ) : (
          <>
            <Avatar icon={s.avatar} size={50} />
            <div className="mine-user-name">登录/注册</div>
          </>
        )}
      </div>
      {login && s.statics.length > 0 && (
        <div className="mine-statics" data-testid="mine-statics">
          {s.statics.map((st, i) => (
            <button type="button" key={`${st.type}-${i}`} className="mine-static" onClick={() => s.clickStaticData(st, i)}>
              <MineIcon icon={staticIcon(i)} size={26} />
              <span className="mine-static-name">{st.name}</span>
            </button>
          ))}
        </div>
      )}
      <ul className="mine-features">
        {s.features.map((f) => {
          // An empty subtitle draws no span. For the update row, id 5, the state returns "*" when
          // a new version exists and otherwise the text from the service, such as v1.0.0.6.
          const sub = s.subTitleOf(f);
          return (
            <li key={f.id} className="mine-feature" role="button" data-feature-id={f.id} onClick={() => void s.featureClick(f)}>
              <MineIcon icon={featureIcon(f)} size={20} />
              <span className="mine-feature-title">{f.title}</span>
              {sub !== "" && <span className="mine-feature-sub">{sub}</span>}
              <MineIcon icon="assets/icons/next.webp" size={16} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

