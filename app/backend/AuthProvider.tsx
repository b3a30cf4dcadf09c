import { createContextHolder } from "../shell/createContextHolder";

export interface AuthContext {
  token: string | null;
  userPublicId: string | null;
  isAdmin: boolean;
  backendReady: boolean;
  activeBackendUrl: string | null;
}

// No registration yet: the backend never turns ready.
const UNREGISTERED: AuthContext = {
  token: null,
  userPublicId: null,
  isAdmin: false,
  backendReady: false,
  activeBackendUrl: null,
};

export const [AuthProvider, useAuth] = createContextHolder("AuthProvider", "useAuth", () => UNREGISTERED);
