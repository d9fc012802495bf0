package il.co.dovrana.partners;

import android.app.Application;
import android.app.NotificationChannel;
import android.app.NotificationManager;

/**
 * Makes the app's own notification channel as the process starts, before the push service
 * shows anything: also when a push arrives while the app has not been opened since it was
 * installed. Without it Android files the app's pushes under a channel named in English.
 */
public class DovranaApplication extends Application {

    @Override
    public void onCreate() {
        super.onCreate();
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.notification_channel_id),
            getString(R.string.notification_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        channel.setDescription(getString(R.string.notification_channel_description));
        // Making it again keeps the user's own choices for it.
        getSystemService(NotificationManager.class).createNotificationChannel(channel);
    }
}
