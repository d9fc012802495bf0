package il.co.dovrana.partners;

import android.content.Context;
import android.content.pm.InstallSourceInfo;
import android.content.pm.PackageManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/** The host channel "app_info": how this app was installed. */
@CapacitorPlugin(name = "AppInfo")
public class AppInfoPlugin extends Plugin {

    private static final Set<String> STORES = new HashSet<>(
        Arrays.asList("com.android.vending", "com.google.android.feedback")
    );

    /** True when the app was not installed by a known store (a side-loaded APK or a debug build). */
    @PluginMethod
    public void isAPK(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", !STORES.contains(installerOf(getContext())));
        call.resolve(answer);
    }

    @SuppressWarnings("deprecation")
    private static String installerOf(Context context) {
        PackageManager manager = context.getPackageManager();
        String name = context.getPackageName();
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                InstallSourceInfo info = manager.getInstallSourceInfo(name);
                return info.getInstallingPackageName();
            }
            return manager.getInstallerPackageName(name);
        } catch (PackageManager.NameNotFoundException | IllegalArgumentException error) {
            return null;
        }
    }
}
