package city.tuvo.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of our own are registered before the bridge starts.
        registerPlugin(AndroidAppRetainPlugin.class);
        registerPlugin(StorySharePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
