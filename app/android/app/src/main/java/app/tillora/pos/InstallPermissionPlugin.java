package app.tillora.pos;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether this app may start the package installer ("install unknown apps", REQUEST_INSTALL_PACKAGES),
 * and the system page on which staff grant it. Answers { installPackages: "granted" | "denied" }.
 */
@CapacitorPlugin(name = "InstallPermission")
public class InstallPermissionPlugin extends Plugin {

    @PluginMethod
    public void check(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void request(PluginCall call) {
        if (canInstall()) {
            answer(call);
            return;
        }
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        startActivityForResult(call, intent, "afterInstallSettings");
    }

    @ActivityCallback
    public void afterInstallSettings(PluginCall call, ActivityResult result) {
        if (call != null) answer(call);
    }

    private boolean canInstall() {
        // Before Android 8 the grant is the system-wide "unknown sources" switch, which the installer asks for itself.
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void answer(PluginCall call) {
        JSObject result = new JSObject();
        result.put("installPackages", canInstall() ? "granted" : "denied");
        call.resolve(result);
    }
}
