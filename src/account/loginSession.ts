/** What follows a granted credential on the login and registration pages. */
import { centerPersoninfo, jpushBindMobile, type AuthToken } from "@/api";
import { useAppStore } from "@/app/store";
import { push } from "@/app/navigation";
import type { PageLife } from "@/ui/usePageLife";

/**
 * Keeps the credential, then asks for the member record and binds the push id to `phone`
 * together. The record counts even if it arrives after the page is left; the home page
 * opens once the binding is answered 200 while the page is still shown. Settles once the
 * binding is answered.
 */
export function startSession(granted: AuthToken, phone: string, life: PageLife): Promise<void> {
  const store = useAppStore();
  store.setLogin(granted.tokenHead + granted.token);
  void centerPersoninfo().then((info) => {
    if (info.code === 200) store.SET_USER_INFO(info.data);
  }, ignore);
  // Settles with the binding's answer (the page's lock holds until then).
  return jpushBindMobile({ registerId: store.jPushId, phone }).then((bound) => {
    if (bound.code === 200 && !life.isLeft()) void push("/");
  }, ignore);
}

function ignore(): void {}
