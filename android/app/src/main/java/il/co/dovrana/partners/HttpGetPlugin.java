package il.co.dovrana.partners;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Base64;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The app's requests to the server: `HttpGet` answers, handed to the app unread. */
@CapacitorPlugin(name = "HttpGet")
public class HttpGetPlugin extends Plugin {

    // Requests wait on the network: on threads of their own, not on the bridge's plugin thread.
    private final ExecutorService requests = Executors.newCachedThreadPool();

    @PluginMethod
    public void get(PluginCall call) {
        String url = call.getString("url");
        if (url == null) {
            call.reject("No address");
            return;
        }
        requests.execute(() -> {
            try {
                HttpGet.Answer answer = HttpGet.get(url);
                JSObject result = new JSObject();
                result.put("status", answer.status);
                if (answer.contentType != null) result.put("contentType", answer.contentType);
                result.put("body", Base64.getEncoder().encodeToString(answer.body));
                call.resolve(result);
            } catch (Exception error) {
                // Only the kind: a message may quote the address, and with it the pass.
                call.reject("No answer: " + error.getClass().getSimpleName());
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        requests.shutdownNow();
        super.handleOnDestroy();
    }
}
