package com.ombrix.lumetplus;

import android.webkit.CookieManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onPause() {
        // The phone keeps the server's session cookie in the web view's store, which writes to disk only on a
        // timer: an app swiped away right after login would lose the session without this.
        CookieManager.getInstance().flush();
        super.onPause();
    }
}
