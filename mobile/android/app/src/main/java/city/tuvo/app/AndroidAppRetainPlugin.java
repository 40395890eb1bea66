package city.tuvo.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The channel "android_app_retain": back at the root of a tab leaves the app running, moved to
 * the background, instead of closing it.
 */
@CapacitorPlugin(name = "AndroidAppRetain")
public class AndroidAppRetainPlugin extends Plugin {

    @PluginMethod
    public void sendToBackground(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            getActivity().moveTaskToBack(true);
            call.resolve();
        });
    }
}
