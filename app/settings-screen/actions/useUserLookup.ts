import { useRef, useState } from "react";
import { korvelBackendApi } from "../../backend/korvelBackendApi";

export interface UserLookup {
  searching: boolean;
  /** One look-up at a time; a call while one runs is ignored. */
  lookUp(publicId: string): Promise<void>;
}

/**
 * A typed public id looked up at the backend. A found user is handed on in the backend's spelling of the id,
 * not as typed; a profile without one counts as nobody.
 */
export function useUserLookup(onFound: (publicId: string) => void, onNotFound: () => void): UserLookup {
  const [searching, setSearching] = useState(false);
  const busy = useRef(false);
  const lookUp = async (publicId: string) => {
    if (busy.current) return;
    busy.current = true;
    setSearching(true);
    try {
      const profile = await korvelBackendApi.getUserProfile(publicId);
      if (typeof profile?.user === "string") onFound(profile.user);
      else onNotFound();
    } finally {
      busy.current = false;
      setSearching(false);
    }
  };
  return { searching, lookUp };
}
