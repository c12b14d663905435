// The content screen: the content player shows itself while the screen is on and hides when it
// goes. It draws nothing: the player is a host web view over the page.
import { useEffect } from 'react';
import type { ContentPlayer } from '../../contentHost/index';

export function ContentView({ brevantCms }: { brevantCms: ContentPlayer | null }) {
  useEffect(() => {
    if (!brevantCms) return undefined;
    try {
      brevantCms.show();
    } catch (error) {
      console.error('Showing the content player failed:', error);
    }
    return () => {
      try {
        brevantCms.hide();
      } catch (error) {
        console.error('Hiding the content player failed:', error);
      }
    };
  }, [brevantCms]);
  return null;
}
