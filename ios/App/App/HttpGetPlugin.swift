import Capacitor
import Foundation

/// The app's requests to the server: a GET whose answer is handed over as the server sent it,
/// the status, the Content-Type header and the body's bytes (base64), whatever the status. The
/// app's request layer reads them by its own rules. The Android side is HttpGet.java.
@objc(HttpGetPlugin)
public class HttpGetPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HttpGetPlugin"
    public let jsName = "HttpGet"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "get", returnType: CAPPluginReturnPromise)
    ]

    // As the page's own fetch to another origin: no cookies kept or sent.
    private static let session: URLSession = {
        let configuration = URLSessionConfiguration.ephemeral
        configuration.httpShouldSetCookies = false
        configuration.httpCookieAcceptPolicy = .never
        return URLSession(configuration: configuration)
    }()

    @objc func get(_ call: CAPPluginCall) {
        // Nothing but the web: an address from an answer must not open a local file.
        guard let url = URL(string: call.getString("url") ?? ""),
              let scheme = url.scheme?.lowercased(), scheme == "https" || scheme == "http" else {
            call.reject("Not a web address")
            return
        }
        HttpGetPlugin.session.dataTask(with: url) { data, response, error in
            // Only that it failed: a description may quote the address, and with it the pass.
            guard error == nil, let answer = response as? HTTPURLResponse else {
                call.reject("No answer")
                return
            }
            var result: [String: Any] = [
                "status": answer.statusCode,
                "body": (data ?? Data()).base64EncodedString()
            ]
            if let type = answer.value(forHTTPHeaderField: "Content-Type") {
                result["contentType"] = type
            }
            call.resolve(result)
        }.resume()
    }
}
