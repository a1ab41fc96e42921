import { useEffect } from "react";

export const APP_TITLE = "واکو دبیر";

/** Names the browser tab and what a screen reader announces for the screen: "{screen} | واکو دبیر". */
export function useDocumentTitle(screenTitle: string | undefined): void {
  useEffect(() => {
    document.title = screenTitle ? `${screenTitle} | ${APP_TITLE}` : APP_TITLE;
  }, [screenTitle]);
}
