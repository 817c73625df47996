package com.qorvel.plugins.upgradechannel;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * The upgrade channel "com.qorvel/navigation": the package folder, the system installer and the app market.
 * Packages live in the app's own cache folder "packages", which the FileProvider of res/xml/qorvel_file_paths.xml
 * shares with the installer and which no other app writes to.
 */
@CapacitorPlugin(name = "UpgradeChannel")
public class UpgradeChannelPlugin extends Plugin {

    private File packageDir() {
        File dir = new File(getContext().getCacheDir(), "packages");
        if (!dir.isDirectory()) dir.mkdirs();
        return dir;
    }

    @PluginMethod
    public void getApkDownloadPath(PluginCall call) {
        JSObject result = new JSObject();
        result.put("path", packageDir().getAbsolutePath());
        call.resolve(result);
    }

    @PluginMethod
    public void install(PluginCall call) {
        String path = call.getString("path", "");
        File file = new File(path);
        try {
            // Only a package in the app's own folder goes to the installer.
            if (!file.getCanonicalFile().getParentFile().equals(packageDir().getCanonicalFile()) || !file.isFile()) {
                call.reject("not a package of the app: " + path);
                return;
            }
        } catch (IOException e) {
            call.reject(e.getMessage());
            return;
        }
        // Only a file the system reads as a package goes to the installer.
        if (getContext().getPackageManager().getPackageArchiveInfo(file.getAbsolutePath(), 0) == null) {
            call.reject("not an installable package: " + path);
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".upgrade", file);
        Intent intent = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, "application/vnd.android.package-archive")
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }

    @PluginMethod
    public void toMarket(PluginCall call) {
        String marketPackage = call.getString("marketPackageName", "");
        String marketClass = call.getString("marketClassName", "");
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=" + getContext().getPackageName()))
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        if (!marketPackage.isEmpty() && !marketClass.isEmpty()) intent.setClassName(marketPackage, marketClass);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no app market on the device");
        }
    }

    @PluginMethod
    public void toAppStore(PluginCall call) {
        call.resolve();
    }
}
