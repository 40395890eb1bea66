package city.tuvo.app;

import android.content.Intent;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Opens the phone's e-mail app, as the launcher would. */
@CapacitorPlugin(name = "EmailApp")
public class EmailAppPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        Intent intent = new Intent(call.getString("action", Intent.ACTION_MAIN));
        intent.addCategory(call.getString("category", Intent.CATEGORY_APP_EMAIL));
        intent.addFlags(call.getInt("flags", Intent.FLAG_ACTIVITY_NEW_TASK));
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject("No e-mail app", e);
        }
    }
}
