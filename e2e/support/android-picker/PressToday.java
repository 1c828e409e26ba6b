import android.app.Dialog;
import android.content.DialogInterface;
import android.widget.Button;
import com.getcapacitor.PluginCall;
import com.getcapacitor.community.datepicker.DatePickerPlugin;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Opens the plugin's date picker with the options given as key=value
 * arguments, then presses its neutral button if it has one. Prints the
 * neutral button's text and the value answered, one per line ("-" for none).
 */
public class PressToday {
    public static void main(String[] args) throws Exception {
        Map<String, String> options = new LinkedHashMap<>();
        for (String arg : args) {
            int at = arg.indexOf('=');
            options.put(arg.substring(0, at), arg.substring(at + 1));
        }
        DatePickerPlugin plugin = new DatePickerPlugin();
        plugin.load();
        PluginCall call = new PluginCall(options);
        plugin.present(call);
        Button today = Dialog.shown.getButton(DialogInterface.BUTTON_NEUTRAL);
        System.out.println(today == null ? "-" : today.getText());
        if (today != null) today.performClick();
        System.out.println(call.resolved == null ? "-" : call.resolved.get("value"));
    }
}
