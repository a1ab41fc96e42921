import { memo } from "react";
import { Navigate, type RouteObject } from "react-router";
import { RootFrame } from "@/shell/RootFrame";
import { RouteFailure } from "@/shell/Failures";
import { DashboardFrame } from "@/widgets/DashboardFrame";
import { RouteFocus } from "@/widgets/RouteFocus";
import { RollCallOutboxHost } from "@/screens/attendance/RollCallOutboxHost";
import { screenLoader } from "@/core/earlyAnswersAhead";

// The one route table. Routes carry no path parameters: what a screen needs from the one before it
// travels in that feature's store, and a detail or edit screen may also name its item in an
// optional query parameter ("/exams/detail?id=740") so that a reload opens it again. Every screen
// is loaded lazily, in a chunk of its own.

// A screen may export `ready`: what its first frame waits for (briefly), such as an answer that is
// already on its way.
type Loader = () => Promise<{ default: React.ComponentType; ready?: () => Promise<unknown> }>;
const screen = (load: Loader) => async () => {
  const module = await load();
  await module.ready?.();
  return { Component: unmoved(module.default) };
};

// A screen takes no props: it is drawn again by its own state and stores, not each time the router
// draws (as it does at every step of a navigation, the screen being left included).
const screens = new WeakMap<React.ComponentType, React.ComponentType>();
function unmoved(component: React.ComponentType): React.ComponentType {
  let kept = screens.get(component);
  if (!kept) screens.set(component, (kept = memo(component)));
  return kept;
}

/**
 * A screen's load kept once it has started: loaded ahead of the tap, the route's own load is then a
 * promise already settled, so the tap's navigation draws in the tap's own task instead of waiting a
 * task (and a frame or two) for the browser to hand over a module it already has. A failed load is
 * forgotten, so that the next one tries again.
 */
function kept<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

// The roll call is a tap away from home (the bottom bar, today's classes): home loads its code once
// it is idle (screens/home/useRecordsAhead.ts), through the route's own loader.
const loadRollCall = kept(() => import("@/screens/attendance/AttendanceScreen"));
screenLoader("/attendance", loadRollCall);
// A room's thread is a tap away from the room list, which loads its code once it is idle.
const loadChatThread = kept(() => import("@/screens/chat/ChatThreadScreen"));
screenLoader("/chat/thread", loadChatThread);

/** "/" leads a signed-in teacher to the home screen; the guard has already sent everybody else away. */
function EntryRoute() {
  return <Navigate to="/home" replace />;
}

export const routes: RouteObject[] = [
  {
    element: (
      <>
        <RootFrame />
        <RollCallOutboxHost />
        <RouteFocus />
      </>
    ),
    children: [
      {
        // A screen that fails shows the failure page inside the frame (toasts, notices stay).
        errorElement: <RouteFailure />,
        children: [
          { path: "/", element: <EntryRoute /> },

          // sign-in frame
          { path: "/login", lazy: screen(() => import("@/screens/signin/LoginScreen")) },
          { path: "/verify", lazy: screen(() => import("@/screens/signin/VerifyScreen")) },

          // dashboard frame: above the bottom navigation bar
          {
            element: <DashboardFrame />,
            children: [
              { path: "/home", lazy: screen(() => import("@/screens/home/HomeScreen")) },
              { path: "/attendance", lazy: screen(loadRollCall) },
              {
                path: "/disciplinary",
                lazy: screen(() => import("@/screens/discipline/DisciplinaryScreen")),
              },
              { path: "/notes", lazy: screen(() => import("@/screens/records/NotesScreen")) },
              { path: "/scores", lazy: screen(() => import("@/screens/records/ScoresScreen")) },
              {
                path: "/attendance/sign",
                lazy: screen(() => import("@/screens/attendance/ExamAttendanceSign")),
              },
            ],
          },

          // sub-pages: each draws its own header
          { path: "/my-attendance", lazy: screen(() => import("@/screens/home/MyAttendanceScreen")) },
          { path: "/create/news", lazy: screen(() => import("@/screens/home/CreateNewsScreen")) },
          { path: "/calendar", lazy: screen(() => import("@/screens/home/CalendarScreen")) },
          { path: "/chat", lazy: screen(() => import("@/screens/chat/ChatScreen")) },
          { path: "/chat/thread", lazy: screen(loadChatThread) },
          { path: "/chat/manage", lazy: screen(() => import("@/screens/chat/ChatManageScreen")) },
          {
            path: "/complete-profile",
            lazy: screen(() => import("@/screens/profile/CompleteProfileScreen")),
          },
          { path: "/profile", lazy: screen(() => import("@/screens/profile/ProfileScreen")) },
          { path: "/assignments", lazy: screen(() => import("@/screens/coursework/AssignmentsScreen")) },
          {
            path: "/assignments/create",
            lazy: screen(() => import("@/screens/coursework/AssignmentFormScreen")),
          },
          {
            path: "/assignments/detail",
            lazy: screen(() => import("@/screens/coursework/AssignmentDetailScreen")),
          },
          { path: "/resources", lazy: screen(() => import("@/screens/coursework/ResourcesScreen")) },
          {
            path: "/notifications",
            lazy: screen(() => import("@/screens/notifications/NotificationsScreen")),
          },
          { path: "/time-offs", lazy: screen(() => import("@/screens/notifications/TimeOffsScreen")) },
          {
            path: "/create/time-off",
            lazy: screen(() => import("@/screens/notifications/CreateTimeOffScreen")),
          },

          // exams
          { path: "/exams", lazy: screen(() => import("@/screens/exams/ExamListScreen")) },
          { path: "/exams/create", lazy: screen(() => import("@/screens/exams/ExamEditorScreen")) },
          { path: "/exams/detail", lazy: screen(() => import("@/screens/exams/ExamDetailScreen")) },
          { path: "/exams/question", lazy: screen(() => import("@/screens/exams/QuestionEditorScreen")) },
          { path: "/exams/results", lazy: screen(() => import("@/screens/exams/ExamResultsScreen")) },
          { path: "/exams/grade", lazy: screen(() => import("@/screens/exams/ExamGradeScreen")) },

          // virtual classes
          { path: "/virtual", lazy: screen(() => import("@/screens/virtual/VirtualListScreen")) },
          { path: "/virtual/create", lazy: screen(() => import("@/screens/virtual/SessionEditorScreen")) },
          {
            path: "/virtual/attendance",
            lazy: screen(() => import("@/screens/virtual/VirtualAttendanceScreen")),
          },
          {
            path: "/exam-attendance",
            lazy: screen(() => import("@/screens/attendance/ExamAttendanceScreen")),
          },

          { path: "*", lazy: screen(() => import("@/widgets/NotFound")) },
        ],
      },
    ],
  },
];
