package il.co.dovrana.partners;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Base64;

/**
 * A GET whose answer is handed over as the server sent it: the status, the Content-Type header
 * and the body's bytes, unread, whatever the status. The app's request layer reads them by its
 * own rules. Plain Java with nothing of Android, so that the project's checks run it on the JDK
 * against the stand-in server (`java HttpGet.java <address>...`, see main).
 */
public final class HttpGet {

    /** An answer of any status. */
    public static final class Answer {

        public final int status;
        /** The Content-Type header as sent, or null when there is none. */
        public final String contentType;
        public final byte[] body;

        Answer(int status, String contentType, byte[] body) {
            this.status = status;
            this.contentType = contentType;
            this.body = body;
        }
    }

    private HttpGet() {}

    /**
     * No headers of our own and no time-out of our own (the connection's defaults). Throws only
     * when no answer came: no connection, name resolution, TLS, or an address that is not http(s).
     */
    public static Answer get(String address) throws IOException {
        URL url = new URL(address);
        // Nothing but the web: an address from an answer must not open a local file.
        if (!"https".equals(url.getProtocol()) && !"http".equals(url.getProtocol())) {
            throw new IOException("Not a web address");
        }
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        try {
            connection.setRequestMethod("GET");
            int status = connection.getResponseCode();
            if (status < 0) throw new IOException("Not an HTTP answer");
            // A failure status brings its body on the error stream (none at all when it is empty).
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] body = stream == null ? new byte[0] : readAll(stream);
            return new Answer(status, connection.getContentType(), body);
        } finally {
            connection.disconnect();
        }
    }

    // InputStream.readAllBytes is newer than the oldest Android the app runs on.
    private static byte[] readAll(InputStream stream) throws IOException {
        try (InputStream in = stream) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] chunk = new byte[16 * 1024];
            for (int read; (read = in.read(chunk)) != -1; ) out.write(chunk, 0, read);
            return out.toByteArray();
        }
    }

    /** The project's checks: one line of JSON per address, as the plugin hands it to the app. */
    public static void main(String[] addresses) throws IOException {
        for (String address : addresses) {
            Answer answer = get(address);
            System.out.println(
                "{\"status\":" +
                answer.status +
                (answer.contentType == null ? "" : ",\"contentType\":" + jsonText(answer.contentType)) +
                ",\"body\":\"" +
                Base64.getEncoder().encodeToString(answer.body) +
                "\"}"
            );
        }
    }

    private static String jsonText(String text) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }
}
