/*
 * Maps each address of the app to its screen and decides which ones need a signed-in user. Screens
 * wrapped by gated render inside RequireAuth; the sign-in, password reset and not-found pages do
 * not. A lazy screen suspends while its module loads, so AppRoutes relies on a Suspense boundary
 * above it.
 */
import { lazy, type ReactNode } from 'react';
import { Route, Routes } from 'react-router';
import HomeScreen from './screens/records/Overview';
import { NotFound } from './app/NotFound';
import { RequireAuth } from './app/RequireAuth';

// The route table is the one place that knows every screen.
// The overview ships in the start-up bundle; every other screen loads on its first visit.
const Auth = lazy(() => import('./screens/account/Auth'));
/**
 * The reset mail requested in Auth links to this screen's path, so the two must change together.
 */
const ResetPassword = lazy(() => import('./screens/account/ResetPassword'));
const Profile = lazy(() => import('./screens/account/Profile'));
const AddRecord = lazy(() => import('./screens/records/AddRecord'));
const MapView = lazy(() => import('./screens/map/MapView'));
const RecordDetail = lazy(() => import('./screens/records/RecordDetail'));
const Board = lazy(() => import('./screens/social/Board'));
const Friends = lazy(() => import('./screens/social/Friends'));
const ElementList = lazy(() => import('./screens/records/ElementList'));
const UserProfile = lazy(() => import('./screens/social/UserProfile'));
const Records = lazy(() => import('./screens/records/Records'));
const Season = lazy(() => import('./screens/records/Season'));

/**
 * Building the element does not load a lazy screen; its module is requested once RequireAuth
 * actually renders it.
 */
const gated = (screen: ReactNode) => <RequireAuth>{screen}</RequireAuth>;

/**
 * React Router ranks routes by how specific they are, so "*" gets only addresses that nothing else
 * matches, wherever it stands in the list.
 */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={gated(<HomeScreen />)} />
      <Route path="/auth" element={<Auth />} />
      <Route path="/reset-password" element={<ResetPassword />} />
      <Route path="/profile" element={gated(<Profile />)} />
      <Route path="/add" element={gated(<AddRecord />)} />
      <Route path="/map" element={gated(<MapView />)} />
      <Route path="/record/:id" element={gated(<RecordDetail />)} />
      <Route path="/board" element={gated(<Board />)} />
      <Route path="/friends" element={gated(<Friends />)} />
      <Route path="/elements/:type" element={gated(<ElementList />)} />
      <Route path="/user/:userId" element={gated(<UserProfile />)} />
      <Route path="/records" element={gated(<Records />)} />
      <Route path="/season" element={gated(<Season />)} />
      <Route path="*" element={<NotFound />} />
    </Routes>
  );
}
