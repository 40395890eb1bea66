package city.tuvo.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * "StoryShare": opens Instagram's story composer with a sticker over a background picture, both
 * files the app wrote to its cache directory.
 */
@CapacitorPlugin(name = "StoryShare")
public class StorySharePlugin extends Plugin {

    private static final String INSTAGRAM = "com.instagram.android";

    @PluginMethod
    public void isInstalled(PluginCall call) {
        boolean installed;
        try {
            getContext().getPackageManager().getPackageInfo(INSTAGRAM, 0);
            installed = true;
        } catch (PackageManager.NameNotFoundException e) {
            installed = false;
        }
        JSObject result = new JSObject();
        result.put("installed", installed);
        call.resolve(result);
    }

    @PluginMethod
    public void shareToStory(PluginCall call) {
        String appId = call.getString("appId");
        String sticker = call.getString("stickerUri");
        String background = call.getString("backgroundUri");
        if (appId == null || sticker == null || background == null) {
            call.reject("appId, stickerUri and backgroundUri are required");
            return;
        }
        Uri stickerUri = shared(sticker);
        Uri backgroundUri = shared(background);
        Intent intent = new Intent("com.instagram.share.ADD_TO_STORY");
        intent.putExtra("source_application", appId);
        intent.setDataAndType(backgroundUri, "image/*");
        intent.putExtra("interactive_asset_uri", stickerUri);
        intent.setFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        getActivity().grantUriPermission(INSTAGRAM, stickerUri, Intent.FLAG_GRANT_READ_URI_PERMISSION);
        getActivity().grantUriPermission(INSTAGRAM, backgroundUri, Intent.FLAG_GRANT_READ_URI_PERMISSION);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("Instagram cannot open stories", e);
        }
    }

    /** A content URI that Instagram may read, for a file:// URI of the app's cache. */
    private Uri shared(String fileUri) {
        File file = new File(Uri.parse(fileUri).getPath());
        String authority = getContext().getPackageName() + ".fileprovider";
        return FileProvider.getUriForFile(getContext(), authority, file);
    }
}
