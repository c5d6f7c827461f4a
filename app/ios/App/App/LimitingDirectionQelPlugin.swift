import UIKit
import Capacitor

/// The native half of the app's orientation channel: limits the interface orientations the app may
/// take. The web side sends `{ args: [index] }`, the index of its direction mask: 0 portrait,
/// 1 landscape, 2 all (every orientation Info.plist lists).
@objc(LimitingDirectionQelPlugin)
public class LimitingDirectionQelPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "LimitingDirectionQelPlugin"
    public let jsName = "limiting_direction_qel"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "changeScreenDirection", returnType: CAPPluginReturnPromise)
    ]

    /// The orientations Info.plist lists, taken before anything limits them.
    private var listedOrientations: [Int] = []

    private var bridgeViewController: CAPBridgeViewController? {
        return bridge?.viewController as? CAPBridgeViewController
    }

    override public func load() {
        listedOrientations = bridgeViewController?.supportedOrientations ?? []
    }

    @objc func changeScreenDirection(_ call: CAPPluginCall) {
        let raw = call.getArray("args")?.first
        guard let index = LimitingDirectionQelPlugin.directionIndex(raw) else {
            // An unknown mask would leave the screen in an orientation nobody asked for.
            call.reject("unknown screen direction index: \(raw.map { "\($0)" } ?? "none")")
            return
        }
        DispatchQueue.main.async {
            guard let viewController = self.bridgeViewController else {
                call.reject("no bridge view controller to limit the orientations of")
                return
            }
            self.limit(viewController, to: self.orientations(ofIndex: index))
            call.resolve()
        }
    }

    /// The index as a whole number from 0 to 2, or nil (a fraction, a text or a flag is no index).
    static func directionIndex(_ raw: JSValue?) -> Int? {
        guard let number = raw as? NSNumber, CFGetTypeID(number) != CFBooleanGetTypeID() else {
            return nil
        }
        let index = number.intValue
        guard Double(index) == number.doubleValue, (0...2).contains(index) else { return nil }
        return index
    }

    private func orientations(ofIndex index: Int) -> [Int] {
        switch index {
        case 0:
            return [UIInterfaceOrientation.portrait.rawValue]
        case 1:
            return [UIInterfaceOrientation.landscapeRight.rawValue, UIInterfaceOrientation.landscapeLeft.rawValue]
        default:
            return listedOrientations.isEmpty ? [UIInterfaceOrientation.portrait.rawValue] : listedOrientations
        }
    }

    /// Sets the orientations the bridge's controller supports (which the app delegate hands to every
    /// presented controller too) and turns the screen when the current orientation is left out.
    private func limit(_ viewController: CAPBridgeViewController, to orientations: [Int]) {
        viewController.supportedOrientations = orientations
        if #available(iOS 16.0, *) {
            viewController.setNeedsUpdateOfSupportedInterfaceOrientations()
            guard let scene = viewController.view.window?.windowScene else {
                CAPLog.print("limiting_direction_qel: no window scene to update")
                return
            }
            let mask = viewController.supportedInterfaceOrientations
            scene.requestGeometryUpdate(.iOS(interfaceOrientations: mask)) { error in
                CAPLog.print("limiting_direction_qel: geometry update refused: \(error.localizedDescription)")
            }
        } else {
            let current = viewController.view.window?.windowScene?.interfaceOrientation.rawValue
            if let first = orientations.first, let current = current, !orientations.contains(current) {
                UIDevice.current.setValue(first, forKey: "orientation")
            }
            UIViewController.attemptRotationToDeviceOrientation()
        }
    }
}
