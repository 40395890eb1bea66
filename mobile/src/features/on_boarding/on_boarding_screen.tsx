import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  FocusNode,
  PageRoute,
  useBlocState,
  useDeferredDispose,
  useNavigator,
  usePopGuard,
  useRoute,
  useScaffoldMessenger,
  type NavigatorState,
  type Route,
} from "@tuvo/platform";
import type { User } from "@tuvo/tuvo_auth";
import { ContextExtensions } from "../../extensions/context_extension";
import { registry } from "../../service_registry";
import { TuvoIcon } from "../../shared/widgets/common/tuvo_icon";
import { TuvoIconButton } from "../../shared/widgets/common/tuvo_icon_button";
import { OnBoardingCubit } from "./cubit/on_boarding_cubit";
import { OnBoardingStep } from "./cubit/on_boarding_state";
import {
  OnBoardingEmailStep,
  OnBoardingPasswordStep,
  OnBoardingUsernameStep,
} from "./ui/steps/on_boarding_step";
import css from "./on_boarding_screen.module.css";
import { openScreen } from "../../core/service/app_routes";

export type OnBoardingScreenProps = {
  /** Not empty; the pages stand in the order e-mail, password, username whatever this order. */
  steps: readonly OnBoardingStep[];
  dismissable: boolean;
  /** `close` removes this dialog, only it, when it is still there. */
  onComplete: (user: User, close: () => void) => void;
};

/** How long a page move and the keyboard's settling take. */
const pageMoveMs = 350;

const disposeNodes = (nodes: Record<string, FocusNode>) => {
  for (const n of Object.values(nodes)) n.dispose();
};

/**
 * Opens the e-mail and username dialog over the whole screen on `navigator` (the root one); a
 * tap outside does nothing, as nothing is outside. Completes when the dialog is gone.
 */
export function showOnBoardingDialog(
  navigator: NavigatorState,
  props: OnBoardingScreenProps,
): Promise<unknown> {
  return pushOnBoardingDialog(navigator, <OnBoardingScreen {...props} />);
}

/** The dialog's route around `view`, an `OnBoardingScreen` inside the caller's own wrappers. */
export function pushOnBoardingDialog(navigator: NavigatorState, view: ReactNode): Promise<unknown> {
  return navigator.push(
    new PageRoute({ builder: () => view, settings: { name: "onBoardingDialog" } }),
  );
}

/** The dialog: one value per page, moved vertically; the caller learns the user by `onComplete`. */
export function OnBoardingScreen(props: OnBoardingScreenProps): ReactNode {
  const [cubit] = useState(() => new OnBoardingCubit(registry.authenticationRepository));
  useDeferredDispose(cubit, (c) => void c.close());
  const state = useBlocState(cubit);
  const navigator = useNavigator({ root: true });
  const route = useRoute();
  const messenger = useScaffoldMessenger();
  const [nodes] = useState(() => ({
    email: new FocusNode(),
    password: new FocusNode(),
    username: new FocusNode(),
  }));
  useDeferredDispose(nodes, disposeNodes);

  const pages = OnBoardingStep.values.filter((s) => props.steps.includes(s));
  const [page, setPage] = useState(0);
  const [dissmissable, setDissmissable] = useState(props.dismissable);
  const completed = useRef(false);
  const fatalShown = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const focus = (step: OnBoardingStep) => setTimeout(() => nodes[step.name].requestFocus(), 0);
  useEffect(() => {
    focus(pages[0]!);
    // The first page's field only, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Closes this dialog, only it, when it is still there. */
  const closeSelf = (r: Route | null = route) => {
    if (r?.isActive) r.navigator?.removeRoute(r);
  };

  useEffect(() => {
    if (!state.fatalError || fatalShown.current) return;
    fatalShown.current = true;
    ContextExtensions.showMessageSnackbar(messenger, "An error occured. Please try again later");
    closeSelf();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.fatalError]);

  const moveTo = (step: OnBoardingStep) => {
    const index = pages.indexOf(step);
    if (index >= 0) setPage(index);
    focus(step);
  };

  const unfocusAndSettle = async () => {
    const focused = Object.values(nodes).find((n) => n.hasFocus);
    if (!focused) return;
    focused.unfocus();
    await new Promise((r) => setTimeout(r, pageMoveMs));
  };

  const complete = (user: User) => {
    // Once per dialog, whatever the number of submissions.
    if (completed.current) return;
    completed.current = true;
    props.onComplete(user, () => closeSelf());
  };

  const onEmail = (value: string) =>
    void cubit.setEmail(value, () => {
      if (live.current) moveTo(OnBoardingStep.password);
    });

  const onPassword = (value: string) =>
    cubit.setPassword(value, (user) => {
      if (!live.current) return;
      if (user.displayName) {
        void unfocusAndSettle().then(() => complete(user));
      } else {
        moveTo(OnBoardingStep.username);
        setDissmissable(false);
      }
    });

  const onUsername = (value: string) => {
    const own = route;
    void cubit.setUsername(value, () => {
      void registry.authenticationRepository.currentUser.then(async (user) => {
        if (!live.current) return;
        if (user) {
          await unfocusAndSettle();
          complete(user);
        }
        // The dialog may have been closed by `onComplete`; never another route.
        closeSelf(own);
      });
    });
  };

  const onUsernamePage = pages[page] === OnBoardingStep.username;
  usePopGuard(!onUsernamePage);

  const forgotPassword = () =>
    void openScreen(navigator, "forgotPassword", { email: state.email ?? "" });

  const stepProps = { isLoading: false, userExists: state.userExists };
  const views = {
    email: (
      <OnBoardingEmailStep
        {...stepProps}
        testId="emailStep"
        title="What's your email?"
        label="Email"
        isPassword={false}
        value={state.email}
        isLoading={state.emailLoading}
        onSubmit={onEmail}
        focusNode={nodes.email}
      />
    ),
    password: (
      <OnBoardingPasswordStep
        {...stepProps}
        testId="passwordStep"
        title={state.userExists ? "What's your password?" : "Create a password"}
        label="Password"
        isPassword
        value={state.password}
        isLoading={state.passwordLoading}
        error={state.passwordError}
        onSubmit={onPassword}
        onBack={() => {
          const index = pages.indexOf(OnBoardingStep.password);
          if (index > 0) moveTo(pages[index - 1]!);
        }}
        onForgotPassword={forgotPassword}
        focusNode={nodes.password}
      />
    ),
    username: (
      <OnBoardingUsernameStep
        {...stepProps}
        testId="usernameStep"
        title="Pick a username"
        label="Username"
        isPassword={false}
        value={state.username}
        isLoading={state.usernameLoading}
        onSubmit={onUsername}
        focusNode={nodes.username}
      />
    ),
  };

  return (
    <div className={css.dialog} data-testid="onBoardingScreen" data-page={pages[page]?.name}>
      <div
        className={css.viewport}
        // Focusing a field scrolls its clipped box; only the page moves decide what shows.
        onScroll={(e) => {
          e.currentTarget.scrollTop = 0;
        }}
      >
        <div className={css.pages} style={{ transform: `translateY(${-100 * page}%)` }}>
          {pages.map((step, i) => (
            <div key={step.name} className={css.slot} inert={i !== page}>
              {views[step.name]}
            </div>
          ))}
        </div>
      </div>
      {dissmissable && (
        <div className={css.close}>
          <TuvoIconButton
            icon={
              <span className={css.closeCircle}>
                <TuvoIcon name="Clear.svg" width={10} height={10} />
              </span>
            }
            onPressed={() => closeSelf()}
            label="Close"
            testId="onBoardingClose"
          />
        </div>
      )}
    </div>
  );
}
